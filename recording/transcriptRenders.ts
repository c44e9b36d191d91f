let count = 0;

/** How many transcript rows have been drawn since the page loaded: what the bench reads through the test hooks. */
export const transcriptRenders = {
  count: () => count,
  add: () => {
    count += 1;
  },
};
