// A browser page has no system status bar.
export function showStatusBar(_shown: boolean): void {}
