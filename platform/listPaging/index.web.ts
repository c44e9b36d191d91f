import type { ListPagingFacility } from './types';

export * from './types';

// The browser's scroll view sends plain scroll events only.
export const listPaging: ListPagingFacility = { trigger: 'scroll' };
