/*
 * Draws a screen for trying the Bluetooth layer by hand: start a scan, connect or drop a listed
 * device, and exchange test data. The exported component first checks whether developer tools are
 * available and mounts the bench only then. All bench state and actions come from one hook, and
 * the components here keep no state of their own. Async actions are started with void, so the
 * screen does not wait for their results and learns of them through the hook's values.
 */
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Header } from '@/ui/Header';
import appTheme from '@/ui/theme';

import { DeveloperDeviceRow } from './DeveloperDeviceRow';
import { listedDevices } from './developerListRules';
import { developerToolsAvailable } from './developerTools';
import type { DeviceRecordFields, TransportDevice } from './types';
import { useBluetoothBench } from './useBluetoothBench';

const TITLE = '蓝牙连接';

interface ButtonProps {
  label: string;
  onPress: () => void;
  /** Looks disabled; the press still reaches the handler, which decides. */
  dimmed?: boolean;
  /**
   * Blocks the press itself, unlike dimmed, and is also what accessibility services are told.
   */
  disabled?: boolean;
}

/**
 * Both flags give the same faded look, but only disabled reaches the touchable. A button that is
 * dimmed alone still runs onPress and is not announced as disabled.
 */
function Button({ label, onPress, dimmed = false, disabled = false }: ButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      style={[styles.button, (dimmed || disabled) && styles.dimmed]}
      onPress={onPress}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </TouchableOpacity>
  );
}

const Row = ({ children }: { children: ReactNode }) => <View style={styles.controls}>{children}</View>;

/**
 * Kept apart from BluetoothNew so that the hook runs only when the bench is really shown; React
 * does not allow a hook to be called conditionally within one component.
 */
function BluetoothBench() {
  const bench = useBluetoothBench();
  // With nothing connected or connecting, the optional id reads in the rows give undefined, which
  // matches no device that has an id.
  const { connectedDevice, connectingDevice, isScanning } = bench;
  const noDevice = !connectedDevice;
  // The list shows what listedDevices returns, while the count above it uses bench.devices, so the
  // two numbers can differ. The cast changes only the compile-time type and adds no fields.
  const shown = listedDevices(bench.devices as (TransportDevice & DeviceRecordFields)[]);

  return (
    <View style={appTheme.theme.container}>
      <Header title={TITLE} />
      <Text style={styles.status}>{`蓝牙状态: ${bench.bluetoothState} | 平台: ${bench.platform} | 类型: ${bench.bluetoothType}`}</Text>
      <Row>
        <Button label={isScanning ? '扫描中...' : '开始扫描'} disabled={isScanning} onPress={() => void bench.startScan()} />
        <Button label="实时录音" dimmed={noDevice} onPress={bench.goToRecording} />
        <Button label="去详情" dimmed={noDevice} onPress={bench.goToDetail} />
      </Row>
      <Row>
        <Button label="检查蓝牙状态" onPress={() => void bench.checkBluetooth()} />
      </Row>
      {(connectedDevice as Partial<DeviceRecordFields> | null)?.type === 'CLASSIC' ? (
        <Row>
          <Button label="发送测试数据" onPress={() => void bench.sendTestData()} />
          <Button label="读取数据" onPress={() => void bench.readData()} />
        </Row>
      ) : null}
      <Text style={styles.count}>{`扫描到${bench.devices.length}个设备`}</Text>
      <FlatList
        data={shown}
        keyExtractor={(item, index) => item.id || String(index)}
        renderItem={({ item }) => (
          <DeveloperDeviceRow
            device={item}
            fallbackType={bench.bluetoothType}
            connected={item.id === connectedDevice?.id}
            connecting={item.id === connectingDevice?.id}
            onConnect={() => void bench.connect(item)}
            onDisconnect={() => void bench.disconnect()}
          />
        )}
      />
    </View>
  );
}

/** Developer test bench of the Bluetooth layer; a release build shows only that it is not there. */
export function BluetoothNew() {
  // Returns before BluetoothBench is mounted, so its hook never starts in this case.
  if (!developerToolsAvailable()) {
    return (
      <View style={appTheme.theme.container}>
        <Header title={TITLE} />
        <Text style={styles.unavailable}>此开发工具在正式版本中不可用</Text>
      </View>
    );
  }
  return <BluetoothBench />;
}

/**
 * Read once when the module loads, so the styles below keep these colours for the life of the app.
 */
const { primaryText, secondaryText } = appTheme.colors;

const styles = StyleSheet.create({
  status: { fontSize: 13, color: secondaryText, paddingHorizontal: 16, paddingVertical: 8 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  button: { borderWidth: 1, borderColor: primaryText, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8 },
  dimmed: { opacity: 0.4 },
  buttonText: { fontSize: 14, color: primaryText },
  count: { fontSize: 13, color: secondaryText, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4 },
  unavailable: { fontSize: 14, color: secondaryText, textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
});
