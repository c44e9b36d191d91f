/** The page-leave facility as a test sees it: how many holds are kept right now. */
let holds = 0;

export const fakePageLeave = {
  hold: () => {
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
    };
  },
  held: () => holds,
  reset: () => {
    holds = 0;
  },
};
