/*
 * Leaves making room for the keyboard to the browser itself.
 */
import type { KeyboardRoomFacility } from './types';

export * from './types';

export const keyboardRoom: KeyboardRoomFacility = { room: 'none' };
