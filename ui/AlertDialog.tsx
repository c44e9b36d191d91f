import { Modal, StyleSheet, Text, View } from 'react-native';

import { DialogButtons, DialogClose, DialogTitle, cardWidth, dialogStyles } from './dialogParts';
import appTheme from './theme';

export interface AlertDialogProps {
  show: boolean;
  /** Absent or empty shows "标题". */
  title?: string;
  /** The message; nothing is drawn for it when absent or empty. */
  text?: string;
  /** One wide confirm button and no cancel. */
  isOnlyConfirm?: boolean;
  confirmText?: string;
  cancelText?: string;
  clickSuccess?: () => void;
  /** Cancel button and the Android back key. */
  clickFail?: () => void;
  /** When given, a close icon in the top-right corner calls it. */
  close?: () => void;
}

/** A centred modal question owned by its screen; it never closes itself. */
export function AlertDialog({ show, title, text, isOnlyConfirm, confirmText, cancelText, clickSuccess, clickFail, close }: AlertDialogProps) {
  return (
    <Modal transparent visible={show} animationType="fade" statusBarTranslucent onRequestClose={() => clickFail?.()}>
      <View style={dialogStyles.backdrop}>
        <View testID="alert-dialog" style={[dialogStyles.card, { width: cardWidth() }]}>
          <DialogTitle title={title} pushDown={text ? 0 : 24} />
          {text ? (
            <Text allowFontScaling={false} style={styles.message}>
              {text}
            </Text>
          ) : null}
          <DialogButtons
            onlyConfirm={isOnlyConfirm}
            confirmText={confirmText || '确认'}
            cancelText={cancelText || '取消'}
            onConfirm={() => clickSuccess?.()}
            onCancel={() => clickFail?.()}
          />
          {close ? <DialogClose onPress={close} /> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16, lineHeight: 22, color: appTheme.colors.secondaryText, marginVertical: 16, paddingHorizontal: 20, textAlign: 'center' },
});

export default AlertDialog;
