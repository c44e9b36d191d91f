/*
 * Picks padding on iOS and height on any other system.
 */
import { Platform } from 'react-native';

import type { KeyboardRoomFacility } from './types';

export * from './types';

export const keyboardRoom: KeyboardRoomFacility = { room: Platform.OS === 'ios' ? 'padding' : 'height' };
