/**
 * Where an OAuth authorisation returns to the app. Phones get the redirect back from the
 * system's authorisation session; in the browser the drive's page opens in a window of its
 * own, which then loads the app at the redirect address and must hand that address back.
 */
export interface AuthRedirectFacility {
  /** The redirect URI of a build that names none: the app's scheme on phones, the app's own address in the browser. */
  defaultRedirectUri(): string;
  /**
   * Run as the app starts, in place of `startApp`: a window that is an authorisation's return
   * hands its address to the window that asked, which closes this one, and starts nothing;
   * every other window (and one whose hand-back fails) calls `startApp`, at once when it can.
   */
  completeAuthorisation(startApp: () => void): void;
}
