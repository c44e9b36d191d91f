/*
 * Draws a button face of a given size, with the native view where the running build has it and a
 * left-to-right gradient otherwise. The choice is made once, at load.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { requireNativeComponent, UIManager } from 'react-native';

import type { FabFaceComponent, FabFaceProps } from './types';

export * from './types';

const NATIVE_VIEW = 'RNGRadientFAButton';

const GradientFace: FabFaceComponent = ({ colors, size, style }) => (
  <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[{ width: size, height: size, borderRadius: size / 2 }, style]} />
);

// The Android build draws the face natively; a build without the view uses the gradient.
const NativeFace = UIManager.hasViewManagerConfig?.(NATIVE_VIEW) ? requireNativeComponent<FabFaceProps>(NATIVE_VIEW) : null;

/**
 * The caller's style comes last, so it can override the size.
 */
export const FabFace: FabFaceComponent = NativeFace
  ? (props) => <NativeFace {...props} style={[{ width: props.size, height: props.size }, props.style]} />
  : GradientFace;
