/*
 * Takes random version 4 UUIDs from expo-crypto, keeping no state here.
 */
import * as Crypto from 'expo-crypto';

import type { UuidV4 } from './types';

export const uuidv4: UuidV4 = () => Crypto.randomUUID();
