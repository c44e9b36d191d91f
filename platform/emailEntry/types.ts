import type { KeyboardTypeOptions } from 'react-native';

/**
 * How a field that takes an e-mail address asks for its text. Phones show their
 * e-mail keyboard; a browser's e-mail input strips blanks from the value, so there
 * the field stays plain text and sends what was typed.
 */
export interface EmailEntryFacility {
  readonly keyboardType: KeyboardTypeOptions;
}
