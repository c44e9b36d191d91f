/**
 * How long after the camera screen went a tap still belongs to it: the second tap of a double
 * tap on its shutter, which would land on the screen that opened it.
 */
export const DOUBLE_TAP_MS = 500;

let mounted = 0;
let leftAt = Number.NEGATIVE_INFINITY;

/** Whether the camera screen is there: mounted (also while it slides away), or gone less than a double tap ago. */
export const cameraPresence = {
  isThere: (): boolean => mounted > 0 || Date.now() - leftAt < DOUBLE_TAP_MS,
  /** The camera screen has mounted; the returned function marks it gone, once. */
  enter(): () => void {
    mounted += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      mounted -= 1;
      leftAt = Date.now();
    };
  },
};
