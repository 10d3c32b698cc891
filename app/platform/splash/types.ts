/**
 * Splash control for the platform modules; neither call reports completion or failure.
 */
export interface SplashAdapter {
  keepSplashVisible(): void;
  hideSplash(): void;
}
