/*
 * Settles at load whether the model is named: on Android alone.
 */
import { Platform } from 'react-native';

import type { StorePolicyFacility } from './types';

export * from './types';

export const storePolicy = { namesAiModel: Platform.OS === 'android' } satisfies StorePolicyFacility;
