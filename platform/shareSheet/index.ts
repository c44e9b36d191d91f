/*
 * Opens the native share sheet for a file or a link and turns its result into the facility's
 * answer: a boolean for a file, an outcome word for a link. Neither method rejects when the sheet
 * fails.
 */
import Share from 'react-native-share';

import { device } from '@/platform/device';
import { log } from '@/platform/log';

import type { LinkShareOutcome, ShareSheetFacility } from './types';

export * from './types';

// iOS takes the file's path, Android its file address.
const shareAddress = (uri: string) => (device.isIos ? uri.replace(/^file:\/\//, '') : uri.startsWith('file://') ? uri : `file://${uri}`);

export const shareSheet = {
  async shareFile({ file, title, type, message }) {
    try {
      // A dismissed sheet rejects, so it is told apart from a share.
      const result = await Share.open({ title, message, url: shareAddress(file.uri), type, filename: file.name, failOnCancel: true });
      // Only an explicit false counts as failure, so a result without a success field still passes
      // as shared.
      return result.success !== false && !result.dismissedAction;
    } catch (err) {
      log.info('share sheet closed without sharing', err);
      return false;
    }
  },
  async shareLink({ url, message, subject }): Promise<LinkShareOutcome> {
    try {
      const result = await Share.open({ url, message, subject, failOnCancel: true });
      return result.success !== false && !result.dismissedAction ? 'shared' : 'dismissed';
    } catch (err) {
      // A dismissal and a real failure both land here and get the same answer.
      log.info('share sheet closed without sharing', err);
      return 'dismissed';
    }
  },
} satisfies ShareSheetFacility;
