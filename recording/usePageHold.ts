import { useEffect } from 'react';

import { pageLeave } from '@/platform/pageLeave';

/** While `active`, leaving the page asks first (in a browser; phones have no page to leave). */
export function usePageHold(active: boolean): void {
  useEffect(() => (active ? pageLeave.hold() : undefined), [active]);
}
