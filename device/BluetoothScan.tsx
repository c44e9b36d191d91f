/*
 * Draws the scan-and-bind card over a dark backdrop and holds no state of its own. useScanAndBind
 * supplies the current page, the runtime state and the name of the open dialog, and every press
 * except the close cross goes back to that hook. The page value picks both the body view and the
 * button text, so a change of page redraws the two together.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ble } from '@/platform/ble';
import { nativeTools } from '@/platform/nativeTools';
import { AlertDialog } from '@/ui/AlertDialog';
import { goBack } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import { BindSuccessView } from './scan/BindSuccessView';
import { FailView } from './scan/FailView';
import { LinkView } from './scan/LinkView';
import { ScanView } from './scan/ScanView';
import { SuccessView } from './scan/SuccessView';
import { BUTTON_TEXT, NO_BLUETOOTH, PAGE, shownSN, type PageState } from './scanPageRules';
import { useScanAndBind } from './useScanAndBind';

const TITLE = '连接Ai耳机';
/**
 * The card keeps this height on every page, so going from one step to the next does not resize it.
 */
const CARD_HEIGHT = 376;

/**
 * The four named pages have their own view; every other page value falls to LinkView, so a new
 * PAGE entry shows the link hints until it gets a case here.
 */
function PageView({ page, sn }: { page: PageState; sn: string | null }) {
  switch (page) {
    case PAGE.SCAN:
      return <ScanView />;
    case PAGE.SUCCESS:
      return <SuccessView sn={sn} />;
    case PAGE.FAIL:
      return <FailView />;
    case PAGE.BIND_SUCCESS:
      return <BindSuccessView sn={sn} />;
    default:
      return <LinkView />;
  }
}

/** The scan-and-bind modal: pairing hints, a scan for the earbuds, and the bind of the one found. */
export function BluetoothScan() {
  const { page, runtime, dialog, press, closeDialog, confirmPermission, confirmBluetoothOff } = useScanAndBind();
  // A page whose text is empty or absent gets no button at all, not a disabled one.
  const button = BUTTON_TEXT[page];
  // Quiet changes only the colours: the button can still be pressed while the scan page shows.
  const quiet = page === PAGE.SCAN;

  // The three dialogs stay mounted and compare the same dialog value, so at most one of them is
  // shown. For the switched-off adapter only the confirm label depends on
  // canOpenBluetoothSettings; the handler is the same in both cases.
  return (
    <View style={styles.backdrop}>
      <View style={styles.card} testID="bluetooth-scan">
        <View style={styles.header}>
          <Text style={styles.title}>{TITLE}</Text>
          <TouchableOpacity accessibilityRole="button" accessibilityLabel="关闭" style={styles.close} hitSlop={8} onPress={goBack}>
            <Text style={styles.closeText}>×</Text>
          </TouchableOpacity>
        </View>
        <PageView page={page} sn={shownSN(runtime)} />
        {button ? (
          <TouchableOpacity accessibilityRole="button" style={[styles.button, quiet ? styles.quietButton : styles.filledButton]} onPress={() => void press()}>
            <Text style={[styles.buttonText, quiet ? styles.quietText : styles.filledText]}>{button}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      <AlertDialog
        show={dialog === 'permission'}
        title="需要蓝牙权限"
        text="Quillet需要蓝牙权限来扫描和连接蓝牙设备，请在系统设置中允许蓝牙权限"
        cancelText="取消"
        confirmText="去设置"
        clickFail={closeDialog}
        clickSuccess={() => void confirmPermission()}
      />
      <AlertDialog
        show={dialog === 'bluetoothOff'}
        title="蓝牙未开启"
        text="请先在系统设置中开启蓝牙功能，然后重新尝试连接"
        cancelText="取消"
        confirmText={nativeTools.canOpenBluetoothSettings ? '去设置' : '确定'}
        clickFail={closeDialog}
        clickSuccess={() => void confirmBluetoothOff()}
      />
      <AlertDialog
        show={dialog === 'noBluetooth'}
        title={NO_BLUETOOTH.title}
        text={NO_BLUETOOTH.text[ble.absence]}
        isOnlyConfirm
        confirmText="确定"
        clickFail={closeDialog}
        clickSuccess={closeDialog}
      />
    </View>
  );
}

const { colors } = appTheme;

/**
 * flex-end sets the card on the bottom edge, which is why only its top corners are rounded. The
 * close cross is positioned absolutely so that it takes no room from the centred title.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdropDark },
  card: { height: CARD_HEIGHT, backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: 16, paddingBottom: 16 },
  header: { height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: colors.titleText },
  close: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 4 },
  closeText: { fontSize: 26, color: colors.secondaryText },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  filledButton: { backgroundColor: colors.primary },
  quietButton: { backgroundColor: colors.earbudQuietButton },
  buttonText: { fontSize: 16, fontWeight: '600' },
  filledText: { color: colors.white },
  quietText: { color: colors.primaryText },
});
