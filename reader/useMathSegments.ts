import { useState } from 'react';

import { segmentMath, type MathSegment } from './mathSegments';

/**
 * The segments of a message text, cut again only when the text changes. While an
 * answer grows, each cut resumes from the previous one, and settled segments keep
 * their identity, so their views need not draw again.
 */
export function useMathSegments(text: string): readonly MathSegment[] {
  const [cut, setCut] = useState(() => segmentMath(text));
  if (cut.text === text) return cut.segments;
  const next = segmentMath(text, cut);
  setCut(next);
  return next.segments;
}
