/**
 * The launch screen: the welcome picture the platform shows before the app's first frame (the
 * native splash on iOS and Android, the page's own picture on the web). It stays until the splash
 * page's picture is on screen, so that one picture hands over to the other with no blank frame.
 */
export interface LaunchScreen {
  /** Takes the launch screen away; later calls do nothing. */
  hideLaunchScreen(): void;
  /**
   * Shows `text` on the launch screen's copy of the splash page's skip label while it is up (the
   * web page's own splash draws one; the phones' launch screens have none).
   */
  showSkipLabel(text: string): void;
}
