// Node: there is no splash screen.
export function keepSplashVisible(): void {}
export function hideSplash(): void {}
