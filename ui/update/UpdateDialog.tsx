/*
 * Shows a release offer in a modal and carries out the choice made there. Pressing the update
 * button dismisses the dialog first, then runs one platform-dependent step, and reports through
 * `onUpdate` even when that step failed. On Android the step prefers handing an APK to the
 * hot-update client, then the store link, then the download page; elsewhere it opens the iOS store
 * page. Failures surface as log entries or system alerts rather than inside the dialog, which the
 * host may have closed by then.
 */
import { useMemo } from 'react';
import { Image, Linking, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VersionInfo } from '@/net/records';
import { device } from '@/platform/device';
import { useHotUpdate, type HotUpdateClient } from '@/platform/hotUpdate';
import { log } from '@/platform/log';
import { settings } from '@/platform/settings';
import { systemAlert } from '@/platform/systemAlert';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { isAllowedApkUrl, isForcedUpdate } from './versionCheck';

const headerPicture = require('@/assets/images/update_header.png');
const illustration = require('@/assets/images/update_rocket.png');

export interface UpdateDialogProps {
  /** Shown or hidden; the host owns this flag. */
  visible: boolean;
  /**
   * Without a record the dialog still renders, with the fallback title and empty notes, and counts
   * as not forced.
   */
  versionInfo?: VersionInfo | null;
  /** Called once the update step has been started. */
  onUpdate?: () => void;
  /** Called when the dialog is dismissed; the update button calls it first too. */
  onCancel?: () => void;
}

/**
 * An empty address throws, so an unset setting takes the same catch path in the callers as a link
 * that fails to open.
 */
async function openLink(url: string): Promise<void> {
  if (!url) throw new Error('no address configured');
  await Linking.openURL(url);
}

/**
 * Picks the message by words found in the error text, permission before download: a text holding
 * both reads as a permission problem. "下载中断" gives the network hint, "disk full" the general one.
 */
function installFailureMessage(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err ?? '');
  if (text.includes('权限')) return '需要安装权限，请在设置中允许安装未知来源的应用';
  if (text.includes('下载')) return '下载失败，请检查网络连接';
  return '安装失败，请稍后重试';
}

function reportInstallFailure(err: unknown) {
  log.error('update: APK could not be installed', err);
  systemAlert.alert('安装失败', installFailureMessage(err));
}

/** Hands the APK to the installer without waiting for the download. */
function installApk(client: HotUpdateClient, url: string) {
  showToast('后台下载中...');
  // The call can fail in two ways: by throwing at once, caught here, or by rejecting later, caught
  // below. The return after a throw keeps `pending` from being read unassigned.
  let pending: Promise<void>;
  try {
    pending = client.downloadAndInstallApk(url);
  } catch (err) {
    reportInstallFailure(err);
    return;
  }
  // The installer reports nothing by itself, so a later failure gets the same alert.
  void Promise.resolve(pending).catch(reportInstallFailure);
}

/**
 * A missing package id becomes an empty address, so `openLink` throws and the download page is
 * tried next. A failure of that second link is not caught here; it reaches `runUpdateStep`, which
 * alerts.
 */
async function openAndroidStore() {
  try {
    await openLink(settings.androidPackageId ? `market://details?id=${settings.androidPackageId}` : '');
  } catch (err) {
    log.warn('update: store link could not be opened, trying the download page', err);
    await openLink(settings.androidDownloadPage);
  }
}

async function updateOnAndroid(info: VersionInfo | undefined, client: HotUpdateClient | null) {
  // Trimmed before the check, because `isAllowedApkUrl` refuses an address containing whitespace;
  // the installer gets the same trimmed text.
  const url = typeof info?.download_url === 'string' ? info.download_url.trim() : '';
  if (url && client?.canInstallApk && isAllowedApkUrl(url, settings.apkDownloadHosts)) {
    installApk(client, url);
    // Once the installer has the address the store is not opened, even if the download fails
    // later; that ends in an alert.
    return;
  }
  // Only an https address on an allowed host reaches the installer; anything else goes to the store.
  if (url) log.warn('update: APK address not allowed or no installer, opening the store');
  await openAndroidStore();
}

/**
 * Both branches catch a failed step. Only Android alerts the user; elsewhere the failure is just
 * logged.
 */
async function runUpdateStep(info: VersionInfo | undefined, client: HotUpdateClient | null) {
  if (device.isAndroid) {
    try {
      await updateOnAndroid(info, client);
    } catch (err) {
      log.error('update: update step failed', err);
      systemAlert.alert('更新失败', '更新过程中出现错误，请稍后重试');
    }
    return;
  }
  try {
    await openLink(settings.iosStoreUrl);
  } catch (err) {
    log.warn('update: store page could not be opened', err);
  }
}

/** Offers a newer release: store page, or on Android the APK through the hot-update client. */
export function UpdateDialog({ visible, versionInfo, onUpdate, onCancel }: UpdateDialogProps) {
  const hotUpdate = useHotUpdate();
  // A shallow copy, renewed when the host passes a different object; null becomes undefined, as
  // the helpers expect.
  const info = useMemo(() => (versionInfo ? { ...versionInfo } : undefined), [versionInfo]);

  // `onCancel` comes first so the host can close the dialog before a link or alert appears.
  // `onUpdate` means the step is over, not that the update is installed: an APK may still be
  // downloading.
  const handleUpdate = async () => {
    onCancel?.();
    try {
      await runUpdateStep(info, hotUpdate);
    } finally {
      onUpdate?.();
    }
  };

  const handleLater = () => onCancel?.();

  // A forced update ignores the system back action.
  const handleRequestClose = () => {
    if (!isForcedUpdate(info)) onCancel?.();
  };

  // The title falls back on an empty string too, while version and notes only replace null or
  // undefined.
  return (
    <Modal testID="update-dialog" visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={handleRequestClose}>
      <View style={styles.mask}>
        <View style={styles.frame}>
          <View style={styles.card}>
            <Image source={headerPicture} style={styles.headerPicture} resizeMode="cover" />
            <View style={styles.body}>
              <Text style={styles.title} numberOfLines={2}>
                {info?.title || '发现新版本'}
              </Text>
              <Text style={styles.version}>v{info?.version_name ?? ''}</Text>
              <Text style={styles.label}>更新内容</Text>
              <ScrollView style={styles.notes}>
                <Text style={styles.content}>{info?.content ?? ''}</Text>
              </ScrollView>
              <Pressable accessibilityRole="button" onPress={() => void handleUpdate()} style={styles.primary}>
                <Text style={styles.primaryText}>立即体验</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={handleLater} style={styles.secondary} hitSlop={8}>
                <Text style={styles.secondaryText}>稍后更新</Text>
              </Pressable>
            </View>
          </View>
          <Image source={illustration} style={styles.illustration} resizeMode="contain" />
        </View>
      </View>
    </Modal>
  );
}

const CARD_WIDTH = 300;
/**
 * The frame's top padding lowers the card by 60, so the 120-high illustration stands half above
 * the card and half over it. The body's top padding of 64 starts the title 4 below the picture.
 * The illustration lies outside the card because the card clips its overflow.
 */
const OVERLAP = 60;

const styles = StyleSheet.create({
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.colors.backdropDark },
  frame: { width: CARD_WIDTH, paddingTop: OVERLAP },
  card: { width: CARD_WIDTH, borderRadius: 16, backgroundColor: appTheme.colors.white, overflow: 'hidden' },
  headerPicture: { position: 'absolute', top: 0, left: 0, width: CARD_WIDTH, height: 140 },
  body: { paddingTop: 64, paddingHorizontal: 20, paddingBottom: 12 },
  title: { fontSize: 20, fontWeight: '600', color: appTheme.colors.primaryText },
  version: { marginTop: 4, fontSize: 14, color: appTheme.colors.brightBlue, fontWeight: '500' },
  label: { marginTop: 16, fontSize: 15, fontWeight: '600', color: appTheme.colors.primaryText },
  notes: { marginTop: 8, maxHeight: 180 },
  content: { fontSize: 14, lineHeight: 22, color: appTheme.colors.secondaryText },
  primary: {
    marginTop: 20,
    height: 44,
    borderRadius: 22,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.brightBlue,
  },
  primaryText: { fontSize: 16, fontWeight: '600', color: appTheme.colors.white },
  secondary: { marginTop: 8, height: 36, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { fontSize: 14, color: appTheme.colors.secondaryText },
  illustration: { position: 'absolute', top: 0, left: (CARD_WIDTH - 160) / 2, width: 160, height: 120 },
});

export default UpdateDialog;
