import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FabFaceProps {
  /** Face colours from left to right. */
  colors: readonly [string, string, ...string[]];
  /** Glow colours, from the inner edge outwards (#AARRGGBB texts). */
  shadowColors: readonly [string, string, ...string[]];
  /** Diameter of the round face. */
  size: number;
  shadowRadius: number;
  style?: StyleProp<ViewStyle>;
}

/** The round gradient face of the floating add button. */
export type FabFaceComponent = ComponentType<FabFaceProps>;
