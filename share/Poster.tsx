/*
 * Lays out a note's share poster on a scrolling screen and hands it on to be shared as a picture.
 * The route brings the note's metadata and the text for the QR code; the code is drawn once both
 * that text and the SVG kit are there. A ref marks the view that makes up the picture, and the
 * share button passes this ref and the note's name to sharePoster through the press lock. Header
 * and button lie outside that view, so they are not part of it.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '@/ui/Header';
import type { RootStackParamList } from '@/ui/routeTypes';
import { useSvgKit } from '@/ui/svgLoader';
import appTheme from '@/ui/theme';
import { usePressLock } from '@/ui/usePressLock';

import { CommonCard } from './CommonCard';
import { sharePictures } from './sharePictures';
import { sharePoster } from './sharePoster';
import { shareSiteOrigin } from './shareSite';

type Props = StackScreenProps<RootStackParamList, 'Poster'>;

const { colors, gradients } = appTheme;
/**
 * Shared by the QR code, its blank box and the white frame, which adds a padding of 4 on each
 * side: 60 + 8 = 68.
 */
const QR_SIZE = 60;

/** The share poster of a note: logo, QR code of its share address, slogan, summary card and footer, shared as a picture. */
export function Poster({ route }: Props) {
  // Without params, value is undefined, so the poster shows the 链接生成中 text in place of a code, and
  // the card gets no title and a null summary.
  const { metaData, value } = route.params ?? { metaData: { out_language_total_summary_json: null } };
  const insets = useSafeAreaInsets();
  const capture = useRef<View>(null);
  // While this is falsy a blank box as large as the code holds its place, so the poster does not
  // shift when the code appears.
  const svg = useSvgKit();
  const { run } = usePressLock();

  // collapsable={false} keeps Android from dropping the capture view as a mere layout view; the
  // ref needs a native view behind it. The bottom strip lies over the scroll view: with box-none
  // on the strip and none on the fade, touches on the fade reach the poster beneath and can scroll
  // it, while the button still takes its own.
  return (
    <View style={styles.root}>
      <View style={{ height: insets.top }} />
      <Header title="分享海报" />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <View ref={capture} collapsable={false} testID="poster-capture" style={styles.capture}>
          <Image source={sharePictures.posterBackground} resizeMode="cover" style={StyleSheet.absoluteFill} />
          <View style={styles.top}>
            <Image source={sharePictures.logo} style={styles.logo} />
            <View style={styles.qrColumn}>
              <View testID="poster-qr" style={styles.qr}>
                {!value ? (
                  <Text style={styles.noLink}>链接生成中</Text>
                ) : svg ? (
                  <svg.QRCode value={value} size={QR_SIZE} color={colors.black} backgroundColor={colors.white} />
                ) : (
                  <View style={styles.qrCode} />
                )}
              </View>
              <Image source={sharePictures.posterScanLabel} style={styles.scanLabel} />
            </View>
          </View>
          <View style={styles.slogan}>
            <Image source={sharePictures.posterAdTitle} style={styles.adTitle} />
            <Image source={sharePictures.posterAdDescription} style={styles.adDescription} />
            <Text style={styles.sloganText}>视频转图文、视频翻译、视频总结、视频PPT提取、B站视频总结、链接视频转文字</Text>
          </View>
          <CommonCard title={metaData?.name} data={metaData?.out_language_total_summary_json} />
          <View style={styles.footer}>
            <Image source={sharePictures.search} style={styles.search} />
            <Text style={styles.footerText}>更多有趣内容尽在</Text>
            <Text style={styles.site}>{shareSiteOrigin}</Text>
          </View>
        </View>
      </ScrollView>
      <View style={styles.bottom} pointerEvents="box-none">
        <LinearGradient colors={gradients.posterFade} style={styles.fade} pointerEvents="none" />
        <View style={styles.buttonArea}>
          <Pressable accessibilityRole="button" testID="poster-share" style={styles.button} onPress={() => run(() => sharePoster(metaData?.name, capture))}>
            <LinearGradient colors={gradients.posterButton} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[StyleSheet.absoluteFill, styles.buttonFace]} />
            <Text style={styles.buttonText}>分享海报</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The bottom strip is 150 high: 50 of fade, then the white button area with the other 100. The
 * scroll padding of 100 matches that area, so the end of the poster can be scrolled clear of it.
 * The button's gradient fills it absolutely and comes before the label, which is therefore drawn
 * on top.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 100 },
  capture: { overflow: 'hidden', paddingBottom: 24 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 16 },
  logo: { width: 69, height: 37 },
  qrColumn: { alignItems: 'center', gap: 4 },
  qr: { width: QR_SIZE + 8, height: QR_SIZE + 8, padding: 4, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  qrCode: { width: QR_SIZE, height: QR_SIZE },
  noLink: { fontSize: 10, color: colors.secondaryText, textAlign: 'center' },
  scanLabel: { width: 60, height: 20 },
  slogan: { alignItems: 'center', gap: 8, marginTop: 12, paddingHorizontal: 24 },
  adTitle: { width: 247, height: 27 },
  adDescription: { width: 151, height: 30 },
  sloganText: { fontSize: 12, lineHeight: 18, color: colors.secondaryText, textAlign: 'center' },
  footer: {
    alignSelf: 'center',
    width: 300,
    height: 38,
    marginTop: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.posterFooterBorder,
    borderRadius: 19,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.white,
  },
  search: { width: 18, height: 18 },
  footerText: { fontSize: 12, color: colors.secondaryText },
  site: { fontSize: 12, color: colors.primary },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 150 },
  fade: { height: 50 },
  buttonArea: { flex: 1, alignItems: 'center', backgroundColor: colors.white },
  button: { width: '80%', height: 48, borderRadius: 24, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  buttonFace: { borderRadius: 24 },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.white },
});
