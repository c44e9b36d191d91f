/*
 * Shows the profile tab's menu as a card of rows and owns the sheets, update prompt and notice
 * those rows open. A fixed row table is filtered by distribution channel, and each press goes
 * through one switch on the row's key, which either navigates or sets the state that makes an
 * overlay visible. The release and channel checks run on mount and are handed to the focus hook as
 * well; their results reach the card later, through state, and then light the dot or add the
 * report row.
 */
import { useEffect, useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { settings } from '@/platform/settings';
import { AlertDialog } from '@/ui/AlertDialog';
import { BottomSheet } from '@/ui/BottomSheet';
import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { UpdatePrompt } from '@/ui/update/UpdatePrompt';
import { useFocusChange } from '@/ui/useFocusChange';

import { useMenuChecks } from '../data/release';
import { accountIcons } from '../icons';

interface MenuRow {
  text: string;
  icon: ImageSourcePropType;
}

/**
 * Names an action rather than a row, so several rows may share one key.
 */
type RowKey = 'template' | 'service' | 'group' | 'version' | 'report' | 'setting';

/**
 * Array order is display order. Keys may repeat here, which is why the rendered list adds the
 * index to make its React keys unique.
 */
const ROWS: (MenuRow & { key: RowKey })[] = [
  { key: 'template', text: '模版库', icon: accountIcons.mine_template },
  { key: 'service', text: '联系客服', icon: accountIcons.mine_service },
  { key: 'group', text: '加入微信群', icon: accountIcons.mine_join },
  { key: 'service', text: '联系客服', icon: accountIcons.mine_service },
  { key: 'version', text: '版本更新', icon: accountIcons.mine_version },
  { key: 'report', text: '举报', icon: accountIcons.mine_report },
  { key: 'setting', text: '设置', icon: accountIcons.mine_setting },
];

// The report row exists for one store's review rules only.
const REPORT_CHANNEL = 'huawei';

const currentTime = () => Date.now();

function reportText(supportEmail: string): string {
  return `如果您有需要举报的内容,请将相关信息通过邮件发送至“${supportEmail}”，我们会及时为您处理`;
}

export interface ListItemProps extends MenuRow {
  /** The red dot of a newer release, on the "版本更新" row only. */
  dot?: boolean;
  onPress: () => void;
}

/**
 * The card passes the same dot value to every row, and the label comparison picks the one that
 * shows it. The label here and in ROWS must therefore stay identical, or the dot disappears.
 */
export function ListItem({ text, icon, dot, onPress }: ListItemProps) {
  return (
    <Pressable accessibilityRole="button" testID={`mine-row-${text}`} style={styles.row} onPress={onPress}>
      <Image source={icon} style={styles.rowIcon} />
      <View style={styles.rowTextBox}>
        <Text style={styles.rowText}>{text}</Text>
        {dot && text === '版本更新' ? <View testID="mine-update-dot" style={styles.dot} /> : null}
      </View>
      <Image source={accountIcons.more} style={styles.more} />
    </Pressable>
  );
}

/** The profile tab's menu card with its QR sheets, update dialog and report notice. */
export function ListContent({ isLogin }: { isLogin: boolean }) {
  // hasNewVersion starts false and only ever turns true, so a later failed check does not put the
  // dot out. The channel is '' until its stored value has been read.
  const { versionInfo, hasNewVersion, channel, check } = useMenuChecks();
  const [updateVisible, setUpdateVisible] = useState(false);
  const [groupVisible, setGroupVisible] = useState(false);
  // Taken anew at each opening, so a replaced group picture is never served from a cache.
  const [groupStamp, setGroupStamp] = useState(0);
  const [serviceVisible, setServiceVisible] = useState(false);
  // Text and visibility sit in one object, so opening the notice sets them in a single update.
  const [tip, setTip] = useState({ visible: false, title: '', text: '' });

  // Works as an effect because check returns nothing that React could take for a cleanup, and it
  // is memoised, so a plain re-render does not run it again.
  useEffect(check, [check]);
  useFocusChange(check);

  // On iOS the row opens the store page whether or not a newer release is known; elsewhere the
  // answer depends on the last successful check.
  const openUpdate = () => {
    if (device.isIos) {
      Linking.openURL(settings.iosStoreUrl).catch((err) => log.warn('profile: store page could not be opened', err));
      return;
    }
    if (hasNewVersion) setUpdateVisible(true);
    else showToast('当前已是最新版本');
  };

  // A build without the picture's address has nothing to show in the sheet, so it stays closed.
  const openService = () => {
    if (settings.customerServiceQrUrl) setServiceVisible(true);
    else log.info('profile: no customer-service picture configured');
  };

  // The sheet's picture address is the configured one with "?timestamp=" and the stamp appended,
  // for example ?timestamp=1700000000000, so the configured address must not carry a query string
  // of its own.
  const openGroup = () => {
    if (!settings.wechatGroupQrUrl) {
      log.info('profile: no WeChat-group picture configured');
      return;
    }
    // Both updates come from one press and are rendered together, so the sheet opens with the new
    // stamp already in its picture address.
    setGroupStamp(currentTime());
    setGroupVisible(true);
  };

  // A key added to RowKey needs a case here; without one its row shows but does nothing when
  // pressed.
  const onRow = (key: RowKey) => {
    switch (key) {
      case 'template':
        if (isLogin) navigate('TemplateLib');
        else navigate('Login');
        return;
      case 'service':
        openService();
        return;
      case 'group':
        openGroup();
        return;
      case 'version':
        openUpdate();
        return;
      case 'report':
        setTip({ visible: true, title: '举报', text: reportText(settings.supportEmail) });
        return;
      case 'setting':
        navigate('Setting');
        return;
    }
  };

  // Used for the sheet's own cancel and for a press on the sheet's content, the picture included.
  const hideService = () => setServiceVisible(false);
  const hideGroup = () => setGroupVisible(false);
  // Given to the prompt as both onUpdate and onCancel, so either answer closes it.
  const hideUpdate = () => setUpdateVisible(false);
  // Changes only the flag, so the title and text stay in place while the dialog closes.
  const hideTip = () => setTip((t) => ({ ...t, visible: false }));

  // The report row is absent until the channel read gives exactly 'huawei'. Its arrival moves the
  // settings row from index 5 to 6, which changes that row's React key and remounts it; this costs
  // nothing as long as rows hold no state.
  const rows = ROWS.filter((row) => row.key !== 'report' || channel === REPORT_CHANNEL);
  return (
    <View style={styles.card}>
      {rows.map((row, i) => (
        <ListItem key={`${row.key}-${i}`} text={row.text} icon={row.icon} dot={hasNewVersion} onPress={() => onRow(row.key)} />
      ))}

      <UpdatePrompt visible={updateVisible} versionInfo={versionInfo} onUpdate={hideUpdate} onCancel={hideUpdate} />

      <BottomSheet model={serviceVisible} cancel={hideService}>
        <Pressable testID="mine-service-sheet" style={styles.sheetArea} onPress={hideService}>
          <View style={styles.serviceCard}>
            <Text style={styles.serviceTitle}>联系客服</Text>
            <Image testID="mine-service-qr" source={{ uri: settings.customerServiceQrUrl }} style={styles.serviceQr} resizeMode="cover" />
          </View>
        </Pressable>
      </BottomSheet>

      <BottomSheet model={groupVisible} cancel={hideGroup}>
        <Pressable testID="mine-group-sheet" style={styles.sheetArea} onPress={hideGroup}>
          <View style={styles.groupCard}>
            <Image
              testID="mine-group-qr"
              source={{ uri: `${settings.wechatGroupQrUrl}?timestamp=${groupStamp}` }}
              style={styles.groupQr}
              resizeMode="contain"
            />
          </View>
        </Pressable>
      </BottomSheet>

      <AlertDialog show={tip.visible} title={tip.title} text={tip.text} isOnlyConfirm clickSuccess={hideTip} clickFail={hideTip} />
    </View>
  );
}

/**
 * The card's negative top margin pulls it 72 points up over what is laid out before it. The group
 * picture is as large as its card, so the card's hidden overflow is what rounds the picture's
 * corners.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: -72, borderRadius: 12, backgroundColor: appTheme.colors.white, paddingVertical: 4 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowIcon: { width: 24, height: 24 },
  rowTextBox: { flex: 1, flexDirection: 'row', marginLeft: 12 },
  rowText: { fontSize: 15, color: appTheme.colors.primaryText },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: appTheme.colors.dot, marginLeft: 1, marginTop: -2 },
  more: { width: 16, height: 16 },
  sheetArea: { alignItems: 'center', paddingTop: 24, paddingBottom: 48 },
  serviceCard: { borderRadius: 12, backgroundColor: appTheme.colors.white, padding: 20, alignItems: 'center' },
  serviceTitle: { fontSize: 17, fontWeight: '600', color: appTheme.colors.primaryText, marginBottom: 16 },
  serviceQr: { width: 200, height: 200 },
  groupCard: { width: 300, height: 300, borderRadius: 12, backgroundColor: appTheme.colors.white, overflow: 'hidden' },
  groupQr: { width: 300, height: 300 },
});
