import type { ViewStyle } from 'react-native';

import type { LongColumnFacility } from './types';

export * from './types';

// The browser lays out a flex column anew, every item, whenever one item changes; a
// plain block flow reuses what it laid out before. Block flow lets the vertical margins
// of neighbours collapse, hence the children without margins.
export const longColumn: LongColumnFacility = { style: { display: 'block' } as unknown as ViewStyle };
