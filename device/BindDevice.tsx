/*
 * Draws a static landing page over a full-size background and leads to the Bluetooth scan screen.
 * It holds no state: pictures come from one shared table, colors from the theme, and the safe-area
 * insets shape the top and bottom spacing.
 */
import { Image, ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '@/ui/Header';
import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import { earbudPictures } from './earbudPictures';
import { GradientButton } from './GradientButton';

/**
 * `icon` is a number because React Native represents a bundled picture by a numeric asset id.
 */
function Feature({ icon, text }: { icon: number; text: string }) {
  return (
    <View style={styles.feature}>
      <Image source={icon} style={styles.featureIcon} />
      <Text style={styles.featureText}>{text}</Text>
    </View>
  );
}

/** The bind-device landing screen: the earbuds, what they do, and the way into binding them. */
export function BindDevice() {
  // The top inset becomes a spacer above the header, while the bottom one is added to a fixed 24,
  // so an inset of 34 gives a padding of 58.
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground source={earbudPictures.bindBackground} resizeMode="cover" style={styles.page}>
      <View style={{ height: insets.top }} />
      <Header title="绑定设备" backgroundColor="transparent" />
      <View style={styles.hero}>
        <Image source={earbudPictures.bindTitle} style={styles.title} />
        <Image source={earbudPictures.earbuds} style={styles.earbuds} />
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.featureRow}>
          <Feature icon={earbudPictures.call} text="通话录音翻译" />
          <Feature icon={earbudPictures.conversation} text="实时现场翻译" />
        </View>
        <View style={styles.featureRow}>
          <Feature icon={earbudPictures.meeting} text="会议录音翻译" />
        </View>
        <GradientButton label="立即绑定设备" style={styles.button} onPress={() => navigate('BluetoothScan')} />
        <TouchableOpacity accessibilityRole="button" style={[styles.button, styles.outlined]} onPress={() => undefined}>
          <Text style={styles.outlinedText}>去抖音购买配套设备</Text>
        </TouchableOpacity>
      </View>
    </ImageBackground>
  );
}

/**
 * Must stand above the style sheet, which reads it while the module loads; the components read
 * `styles` only when they render.
 */
const { colors } = appTheme;

/**
 * The hero takes the height the header and the bottom block leave over. A button's radius of 24 is
 * half its height of 48, which gives round ends, and the hidden overflow clips its content to that
 * shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hero: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  title: { width: 214, height: 25 },
  earbuds: { width: 216, height: 156 },
  bottom: { paddingHorizontal: 24, gap: 14 },
  featureRow: { flexDirection: 'row', justifyContent: 'space-around' },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  featureIcon: { width: 20, height: 20 },
  featureText: { fontSize: 14, color: colors.primaryText },
  button: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  outlined: { borderWidth: 1, borderColor: colors.earbudOutline },
  outlinedText: { fontSize: 16, color: colors.earbudOutline },
});
