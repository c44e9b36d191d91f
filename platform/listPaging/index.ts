/*
 * Lets phone lists load further pages on a fling only.
 */
import type { ListPagingFacility } from './types';

export * from './types';

export const listPaging: ListPagingFacility = { trigger: 'momentum' };
