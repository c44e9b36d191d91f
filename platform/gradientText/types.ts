/*
 * Sets the props that the phone and browser versions share.
 */
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface GradientTextProps {
  /**
   * The phone version draws this string twice, as mask and as invisible copy.
   */
  children: string;
  /** Colours from left to right. */
  colors: readonly [string, string, ...string[]];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

export type GradientTextComponent = ComponentType<GradientTextProps>;
