import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';

import type { GradientTextComponent } from './types';

export * from './types';

/** Text filled with a horizontal gradient: the text is the mask over a gradient. */
export const GradientText: GradientTextComponent = ({ children, colors, style, numberOfLines }) => (
  <MaskedView maskElement={<Text style={style} numberOfLines={numberOfLines}>{children}</Text>}>
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
      <Text style={[style, { opacity: 0 }]} numberOfLines={numberOfLines}>
        {children}
      </Text>
    </LinearGradient>
  </MaskedView>
);
