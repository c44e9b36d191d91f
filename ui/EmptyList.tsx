import { Image, StyleSheet, Text, View } from 'react-native';

import appTheme from './theme';

const emptyPicture = require('@/assets/images/boke_empty.png');

/** Shown by the lists when they have no rows; fills the space it is given. */
export function EmptyList() {
  return (
    <View testID="empty-list" style={styles.box}>
      <Image source={emptyPicture} style={styles.picture} />
      <Text style={styles.text}>暂无记录内容</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 148, height: 114 },
  text: { marginTop: 12, fontSize: 12, color: appTheme.colors.hint },
});

export default EmptyList;
