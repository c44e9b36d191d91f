import type { ViewStyle } from 'react-native';

const container: ViewStyle = { flex: 1, width: '100%', height: '100%', backgroundColor: '#F9F9F9' };

const appTheme = {
  colors: {
    primaryText: '#2E3742',
    secondaryText: '#677583',
  },
  theme: {
    container,
  },
} as const;

export default appTheme;
