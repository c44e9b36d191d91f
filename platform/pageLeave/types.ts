/** Keeps a page from going without a word while it holds something that would be lost with it. */
export interface PageLeaveFacility {
  /**
   * While at least one hold is kept, leaving the page (a reload, closing the tab, another
   * address) asks the user first. Returns the release; releasing twice releases once.
   */
  hold(): () => void;
}
