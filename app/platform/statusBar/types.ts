/**
 * Status bar contract: true shows the bar, false hides it.
 */
export interface StatusBarAdapter {
  showStatusBar(shown: boolean): void;
}
