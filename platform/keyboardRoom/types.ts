/**
 * How a screen makes room for the on-screen keyboard: "padding" pads its bottom by the
 * keyboard's height (iOS lays the keyboard over the window), "height" shrinks the screen
 * (Android), "none" leaves it to the platform (a browser resizes its page by itself).
 */
export type KeyboardRoom = 'padding' | 'height' | 'none';

export interface KeyboardRoomFacility {
  readonly room: KeyboardRoom;
}
