import { Image, StyleSheet, View } from 'react-native';

import { homePictures } from './homePictures';

/** The home tab's top row: the logo at the start, the slogan at the end. */
export function HomeTopView() {
  return (
    <View style={styles.row}>
      <Image source={homePictures.logo} style={styles.logo} />
      <Image source={homePictures.slogan} style={styles.slogan} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  logo: { width: 58, height: 16 },
  slogan: { width: 96, height: 11 },
});

export default HomeTopView;
