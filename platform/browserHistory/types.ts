/** Whether the app's screens have addresses that the platform shows and keeps a back history of. */
export interface BrowserHistoryFacility {
  /** A browser: an address bar and a back button of its own, outside the app. */
  readonly available: boolean;
}
