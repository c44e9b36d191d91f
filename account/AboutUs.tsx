/*
 * Draws the about screen from values already at hand: the version from device, the build time from
 * buildInfo, the web address and filing numbers from settings. Two helpers turn the settings into
 * display text, and AboutUs lays the results out under a header. Nothing here subscribes to the
 * settings, so a later change shows only when the screen renders again.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { device } from '@/platform/device';
import { settings } from '@/platform/settings';
import { Header } from '@/ui/Header';
import appTheme from '@/ui/theme';

import { buildInfo } from './buildInfo';
import { accountIcons } from './icons';

const PRODUCT_NAME = 'Quillet';
const DESCRIPTION_TAIL =
  '是一款AI音视频转图文，总结，思维导图与翻译工具。它能够帮助用户2小时音视频5分钟学习，匠心打造以显著提升用户学习与办公效能为核心。该工具凭借卓越的音视频转录、多语种翻译及精炼总结能力，能够迅速将视频与音频素材转化为精准文字记录，并配套提供详尽的思维导图及内容大纲，助力用户高效吸收信息，优化工作流程。';

// A build without the web address or a filing number leaves out what would stand empty.
function aboutDescription(webAddress: string): string {
  // For an address W the text starts with Quillet（W）是一款, and for an empty one with Quillet是一款, so
  // no empty brackets are left. The leading spaces indent the first line.
  return `        ${PRODUCT_NAME}${webAddress ? `（${webAddress}）` : ''}${DESCRIPTION_TAIL}`;
}

function filingText(algorithmFiling: string, appFiling: string): string {
  // A missing number becomes an empty string, which filter(Boolean) drops, so the line break
  // stands only between two present numbers. With neither, the result is empty and AboutUs leaves
  // out the filing line.
  const lines = [algorithmFiling ? `${algorithmFiling} 号` : '', appFiling ? `APP备案号:${appFiling}` : ''];
  return lines.filter(Boolean).join('\r\n');
}

/** The app's icon, version, build time, description and filing numbers. */
export function AboutUs() {
  const insets = useSafeAreaInsets();
  const filing = filingText(settings.icpFilingNumber, settings.appFilingNumber);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Header title="关于我们" backgroundColor="transparent" />
      <View style={styles.body}>
        <Image source={accountIcons.ic_launcher} style={styles.icon} />
        <Text style={styles.version}>V {device.versionName()}</Text>
        <Text style={styles.buildTime}>构建时间: {buildInfo.buildTime}</Text>
        <Text style={styles.description}>{aboutDescription(settings.productWebUrl)}</Text>
      </View>
      {filing ? <Text style={styles.filing}>{filing}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.colors.field },
  body: { alignItems: 'center', paddingHorizontal: 24 },
  icon: { marginTop: 32, width: 85, height: 85, borderRadius: 18 },
  version: { marginTop: 16, fontSize: 18, fontWeight: '600', color: appTheme.colors.primaryText },
  buildTime: { marginTop: 6, fontSize: 12, color: appTheme.colors.secondaryText },
  description: { marginTop: 24, fontSize: 14, lineHeight: 22, color: appTheme.colors.secondaryText },
  filing: { position: 'absolute', left: 0, right: 0, bottom: 24, textAlign: 'center', fontSize: 12, lineHeight: 18, color: appTheme.colors.secondaryText },
});

export default AboutUs;
