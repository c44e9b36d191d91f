import { StyleSheet, Text } from 'react-native';

import appTheme from '@/ui/theme';

/** "SN:" and the SN, "-" when there is none. */
export const SnLine = ({ sn }: { sn?: string | null }) => <Text style={styles.sn}>{`SN:${sn || '-'}`}</Text>;

const styles = StyleSheet.create({ sn: { marginTop: 12, fontSize: 15, color: appTheme.colors.primaryText } });
