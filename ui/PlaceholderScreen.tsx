/*
 * Shows a title bar with the same title repeated mid-page, and offers a factory that binds a fixed
 * title into a component without props.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { DefaultHeader } from './DefaultHeader';
import appTheme from './theme';

/** Stands in for a screen whose feature has not been built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={appTheme.theme.container}>
      <DefaultHeader title={title} topSafe={false} onLeftPress={() => navigation.canGoBack() && navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * Call it once per screen and keep the result: each call makes a new component type, and React
 * remounts a screen whose type changes between renders.
 */
export function placeholder(title: string) {
  const Screen = () => <PlaceholderScreen title={title} />;
  Screen.displayName = `${title}Placeholder`;
  return Screen;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: appTheme.colors.secondaryText },
});
