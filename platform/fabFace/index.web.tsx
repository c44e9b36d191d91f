import { LinearGradient } from 'expo-linear-gradient';

import type { FabFaceComponent } from './types';

export * from './types';

// A horizontal gradient; the glow comes from the button's own shadow.
export const FabFace: FabFaceComponent = ({ colors, size, style }) => (
  <LinearGradient
    testID="fab-face"
    colors={colors}
    start={{ x: 0, y: 0 }}
    end={{ x: 1, y: 0 }}
    style={[{ width: size, height: size, borderRadius: size / 2 }, style]}
  />
);
