/*
 * Draws one earbud as a card: a picture on stacked discs, the title, the serial number, the
 * connection word and one button. Everything comes in through props, and the button's press goes
 * back to the parent.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { earbudPictures } from './earbudPictures';
import { GradientButton } from './GradientButton';

interface Props {
  title: string;
  sn: string;
  connected: boolean;
  /**
   * Chooses the button's label and its handler together: 解绑 with onUnbind when true, 绑定 with
   * onBind when false. It is independent of connected.
   */
  bound: boolean;
  onUnbind: () => void;
  onBind: () => void;
}

/**
 * Disc diameters, largest first, because later views are drawn over earlier ones. Half the size is
 * the radius, so 84 gives 42 and a full circle. The sizes also serve as React keys and must stay
 * distinct.
 */
const DISCS = [84, 70, 50];

/** One earbud of the account's list. */
export function DeviceItemView({ title, sn, connected, bound, onUnbind, onBind }: Props) {
  return (
    <View style={styles.row} testID="device-row">
      <View style={styles.picture}>
        {DISCS.map((size) => (
          <View key={size} style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]} />
        ))}
        <Image source={earbudPictures.listIcon} style={styles.icon} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.line}>{`SN:${sn}`}</Text>
        <Text style={styles.line}>{connected ? '已连接' : '未连接'}</Text>
        <GradientButton label={bound ? '解绑' : '绑定'} fontSize={12} style={styles.button} onPress={bound ? onUnbind : onBind} />
      </View>
    </View>
  );
}

const { colors } = appTheme;

/**
 * The discs are absolute, so they overlap in the centre of the 90 by 90 picture box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, marginHorizontal: 16, marginTop: 12, borderRadius: 12, backgroundColor: colors.white },
  picture: { width: 90, height: 90, alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute', backgroundColor: colors.earbudDisc },
  icon: { width: 80, height: 60 },
  text: { flex: 1, marginLeft: 12, gap: 4, alignItems: 'flex-start' },
  title: { fontSize: 16, fontWeight: '600', color: colors.primaryText },
  line: { fontSize: 13, color: colors.secondaryText },
  button: { width: 64, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', marginTop: 4 },
});
