/**
 * What may make a list load its next page when its end is reached:
 * "momentum" — only the end reached by a fling (phones report momentum);
 * "scroll" — any scroll that reaches the end (browsers report no drag or momentum).
 */
export type PagingTrigger = 'momentum' | 'scroll';

export interface ListPagingFacility {
  readonly trigger: PagingTrigger;
}
