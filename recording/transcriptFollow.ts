/** How far from its end, in points, the transcript still counts as being at its end. */
export const FOLLOW_SLACK = 24;

/**
 * Whether the transcript should follow new items: the user is at its end (or within the slack).
 * `offset` is measured from the end, since the list is drawn upside down.
 */
export const followsEnd = (offset: number): boolean => !(offset > FOLLOW_SLACK);
