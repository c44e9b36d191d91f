/*
 * Shows a large spinner above a fixed line of text, centred across the width and 100 down from the
 * top; it takes no props and keeps no state.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

/** The waiting view of the summary and outline tabs. */
export function ContentLoading() {
  return (
    <View testID="content-loading" style={styles.box}>
      <ActivityIndicator size="large" color={appTheme.colors.articleAccent} />
      <Text style={styles.text}>处理中...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 100 },
  text: { marginTop: 12, fontSize: 14, color: appTheme.colors.secondaryText },
});

export default ContentLoading;
