/*
 * Draws one row of a device list from a device record and two connection flags. The row keeps no
 * state: the parent passes the flags and receives the presses through onConnect and onDisconnect.
 * Optional facts of the record become small tags, and a fact that is absent leaves its tag out.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import appTheme from '@/ui/theme';

import { getSignalStrength, serviceSummary } from './developerListRules';
import type { DeviceRecordFields } from './types';

export interface DeveloperDeviceRowProps {
  device: DeviceRecordFields;
  /** What the row's type tag says when the record names none (BLE records do not). */
  fallbackType: string;
  /**
   * Wins over connecting: with both true the tag reads 已连接 and the button offers 断开.
   */
  connected: boolean;
  /**
   * While this is true and connected is false, plain text replaces the button, so the row cannot
   * send a second connect request.
   */
  connecting: boolean;
  onConnect: () => void;
  onDisconnect: () => void;
}

function Tag({ text }: { text: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

/** One found device: name, id, what the record tells, and the connect or disconnect action. */
export function DeveloperDeviceRow({ device, fallbackType, connected, connecting, onConnect, onDisconnect }: DeveloperDeviceRowProps) {
  // An rssi of 0 counts as no reading, the same as a missing one. With -60 the row shows the tag
  // "-60 dBm" and next to it the word from getSignalStrength; with 0 both are left out.
  const hasRssi = typeof device.rssi === 'number' && device.rssi !== 0;
  // An empty summary drops the whole services line.
  const services = serviceSummary(device.serviceUUIDs);
  // isConnectable is tested by type and not by truth, because false has a tag of its own (不可连接)
  // while undefined has none.
  return (
    <View testID={`device-row-${device.id}`} style={styles.row}>
      <View style={styles.info}>
        <Text style={styles.name}>{device.name}</Text>
        <Text style={styles.id}>{device.id}</Text>
        <View style={styles.tags}>
          <Tag text={device.type ?? fallbackType} />
          <Tag text={connected ? '已连接' : connecting ? '连接中' : '未连接'} />
          {hasRssi ? <Tag text={`${device.rssi} dBm`} /> : null}
          {hasRssi ? <Tag text={getSignalStrength(device.rssi)} /> : null}
          {typeof device.isConnectable === 'boolean' ? <Tag text={device.isConnectable ? '可连接' : '不可连接'} /> : null}
          {device.bondState ? <Tag text={device.bondState} /> : null}
        </View>
        {services ? <Text style={styles.services}>{services}</Text> : null}
      </View>
      {connecting && !connected ? (
        <Text style={styles.pending}>连接中...</Text>
      ) : (
        <TouchableOpacity accessibilityRole="button" style={styles.action} onPress={connected ? onDisconnect : onConnect}>
          <Text style={styles.actionText}>{connected ? '断开' : '连接'}</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

const { primaryText, secondaryText } = appTheme.colors;

/**
 * The info column takes the free width and the tags wrap inside it, so a record with many tags
 * makes the row taller and does not push the action off the side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: secondaryText,
  },
  info: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: primaryText },
  id: { fontSize: 12, color: secondaryText, marginTop: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, gap: 6 },
  tag: { borderWidth: StyleSheet.hairlineWidth, borderColor: secondaryText, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontSize: 11, color: secondaryText },
  services: { fontSize: 11, color: secondaryText, marginTop: 6 },
  action: { borderWidth: 1, borderColor: primaryText, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 6, marginLeft: 12 },
  actionText: { fontSize: 14, color: primaryText },
  pending: { fontSize: 14, color: secondaryText, marginLeft: 12 },
});
