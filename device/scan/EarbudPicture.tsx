import { Image, StyleSheet } from 'react-native';

import { earbudPictures } from '../earbudPictures';

/** The earbud picture of the modal's views. */
export const EarbudPicture = () => <Image source={earbudPictures.earbuds} style={styles.picture} />;

const styles = StyleSheet.create({ picture: { width: 180, height: 130 } });
