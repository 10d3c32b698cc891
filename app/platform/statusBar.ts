// Node: remembers what was asked, for tests.
export const statusBarCalls: boolean[] = [];

export function showStatusBar(shown: boolean): void {
  statusBarCalls.push(shown);
}
