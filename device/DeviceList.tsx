/*
 * Shows the account's earbuds as a list and joins four sources: the bound rows, the live runtime
 * state, the unbind mutation and the firmware update. The runtime state decides which row is
 * marked as connected and what title the rows carry. The header action starts the firmware
 * upgrade, whose status appears above the list while there is one.
 */
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '@/ui/Header';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { useBoundDevices } from './data/useBoundDevices';
import { useUnbindMutation } from './data/useUnbindMutation';
import { DeviceItemView } from './DeviceItemView';
import { deviceTitle, isConnectedRow, progressLine } from './deviceListRules';
import { useFirmwareRoad } from './firmware/useFirmwareRoad';
import { useRuntimeState } from './useRuntimeState';

/** The account's bound earbuds, the connected one marked, with unbinding and the firmware update. */
export function DeviceList() {
  const rows = useBoundDevices();
  const runtime = useRuntimeState();
  const unbind = useUnbindMutation();
  const firmware = useFirmwareRoad();
  const insets = useSafeAreaInsets();

  // Made from the runtime state and not from a row, so all the rows carry the same title.
  const title = deviceTitle(runtime);
  // Shown only inside the status box, so without a status text the progress is not drawn either.
  const progress = progressLine(firmware.downloading, firmware.progress);

  // The row key joins serial number and index, so a serial listed twice still gives distinct keys:
  // A at places 0 and 2 becomes A-0 and A-2. A row counts as bound when bind_sn is neither empty
  // nor missing.
  return (
    <View style={appTheme.theme.container}>
      <View style={{ height: insets.top }} />
      <Header title="绑定设备" backgroundColor="transparent">
        <TouchableOpacity accessibilityRole="button" hitSlop={8} onPress={() => void firmware.upgrade()}>
          <Text style={styles.upgrade}>升级</Text>
        </TouchableOpacity>
      </Header>
      {firmware.status ? (
        <View style={styles.status} testID="firmware-status">
          <Text style={styles.statusText}>{firmware.status}</Text>
          {progress ? <Text style={styles.statusText}>{progress}</Text> : null}
        </View>
      ) : null}
      <FlatList
        data={rows}
        keyExtractor={(row, index) => `${row.hardware_sn}-${index}`}
        renderItem={({ item }) => {
          // Worked out once per row, so the mark on the row and the flag handed to the unbind
          // mutation agree.
          const connected = isConnectedRow(item, runtime);
          return (
            <DeviceItemView
              title={title}
              sn={item.hardware_sn}
              connected={connected}
              bound={Boolean(item.bind_sn)}
              onUnbind={() => unbind.mutate({ hardware_sn: item.hardware_sn, connected })}
              onBind={() => showToast('绑定')}
            />
          );
        }}
      />
    </View>
  );
}

const { colors } = appTheme;

const styles = StyleSheet.create({
  upgrade: { fontSize: 15, color: colors.primaryText },
  status: { marginHorizontal: 16, marginTop: 8, padding: 12, borderRadius: 8, backgroundColor: colors.white, gap: 4 },
  statusText: { fontSize: 13, color: colors.secondaryText },
});
