/*
 * Draws alerts in the browser as a modal, one at a time, in the order they were asked for. `alert`
 * can be called from anywhere, since it only appends to a store outside React; the host component
 * watches the head of that queue and redraws when it changes. Pressing a button removes the head,
 * which brings up the next alert. Nothing shows unless the host is mounted, but alerts raised
 * earlier wait in the queue.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import appTheme from '@/ui/theme';

import {
  DEFAULT_ALERT_BUTTONS,
  type SystemAlertButton,
  type SystemAlertFacility,
  type SystemAlertHostComponent,
  type SystemAlertRequest,
} from './types';

export * from './types';

interface AlertQueueState {
  queue: SystemAlertRequest[];
  push(request: SystemAlertRequest): void;
  shift(): void;
}

// The browser has no alert of its own that fits the app, so alerts queue here and
// `SystemAlertHost` shows them one at a time.
export const useSystemAlertStore = create<AlertQueueState>((set) => ({
  queue: [],
  // Builds a new array instead of changing the old one, because subscribers are told of a change
  // by comparing references.
  push: (request) => set((s) => ({ queue: [...s.queue, request] })),
  shift: () => set((s) => ({ queue: s.queue.slice(1) })),
}));

export const systemAlert: SystemAlertFacility = {
  alert: (title, message, buttons) =>
    useSystemAlertStore.getState().push({ title, message, buttons: buttons?.length ? buttons : [...DEFAULT_ALERT_BUTTONS] }),
};

export const SystemAlertHost: SystemAlertHostComponent = () => {
  // Undefined when the queue is empty, and then nothing is drawn.
  const current = useSystemAlertStore((s) => s.queue[0]);
  const shift = useSystemAlertStore((s) => s.shift);
  if (!current) return null;

  const press = (button: SystemAlertButton) => {
    // The alert leaves the queue before its handler runs, so a handler that throws cannot leave it
    // on screen, and one that raises another alert adds it behind those already waiting.
    shift();
    button.onPress?.();
  };
  // A close request, such as the Escape key, counts as pressing the cancel button. Without a
  // button of that style, as with the default one, it is ignored and the user has to press a
  // button.
  const cancel = current.buttons.find((b) => b.style === 'cancel');

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => cancel && press(cancel)}>
      <View style={styles.mask}>
        <View testID="system-alert" accessibilityRole="alert" style={styles.card}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, i) => (
              <Pressable key={`${i}-${button.text}`} accessibilityRole="button" onPress={() => press(button)} style={styles.button}>
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.colors.alertBackdrop },
  card: { width: 280, borderRadius: 12, backgroundColor: appTheme.colors.white, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', color: appTheme.colors.titleText, textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, color: appTheme.colors.secondaryText, textAlign: 'center', marginTop: 8, paddingHorizontal: 16, lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: appTheme.colors.alertDivider },
  button: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, color: appTheme.colors.brightBlue, fontWeight: '500' },
  destructive: { color: appTheme.colors.destructive },
});
