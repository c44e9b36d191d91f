import type { ViewStyle } from 'react-native';

export interface LongColumnFacility {
  /**
   * The look of a column of very many views that grows at its end (a long answer's
   * blocks), laid out so that a change at its end does not lay out every view in it
   * again. Its children must carry no vertical margins of their own.
   */
  readonly style: ViewStyle;
}
