import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getAliyunAuthUrl,
  getAliyunBatchBoxTask,
  getAliyunFiles,
  getBaiduAuthUrl,
  getBaiduBatchBoxTask,
  getBaiduFiles,
  type DriveTokenInfo,
} from '@/net/api';
import type { CtrlParams } from '@/net/records';
import { REPLY_CODE, type ApiReply } from '@/net/types';
import { hideInLogs, log } from '@/platform/log';
import { oauth } from '@/platform/oauth';
import { settings } from '@/platform/settings';
import { sessionGeneration } from '@/storage/session';
import { showToast } from '@/ui/toast';

import { authRequestOf, batchBody, entriesOf, type DriveConfig, type DriveItem } from '../driveRules';
import { storeDriveTokenInfo } from './driveTokens';

export { forgetDriveToken, readDriveToken } from './driveTokens';

type Reply<T = unknown> = ApiReply<T> | undefined;

/** The service's calls of each drive. */
const CALLS: Record<DriveConfig['id'], {
  exchange(code: string, codeVerifier: string, redirectUri: string): Promise<Reply<DriveTokenInfo>>;
  list(accessToken: string, dir: string): Promise<Reply<Record<string, unknown>>>;
  batch(body: Record<string, unknown>): Promise<Reply>;
}> = {
  aliyun: {
    exchange: (code, code_verifier) => getAliyunAuthUrl({ code, code_verifier }),
    list: (access_token, dir) => getAliyunFiles({ access_token, dir }),
    batch: (body) => getAliyunBatchBoxTask(body as Parameters<typeof getAliyunBatchBoxTask>[0]),
  },
  baidu: {
    exchange: (code, code_verifier, redirect_uri) => getBaiduAuthUrl({ code, code_verifier, redirect_uri }),
    list: (access_token, dir) => getBaiduFiles({ access_token, dir }),
    batch: (body) => getBaiduBatchBoxTask(body as Parameters<typeof getBaiduBatchBoxTask>[0]),
  },
};

/**
 * Authorises the app at the drive, has the service exchange the code and keeps the token
 * info. Resolves with the access token, or undefined after the toast "授权失败".
 */
async function authoriseDrive(drive: DriveConfig): Promise<string | undefined> {
  const started = sessionGeneration();
  try {
    const request = authRequestOf(drive, settings.drives);
    const answer = await oauth.requestCode(request);
    if (answer.type !== 'success') throw new Error(answer.type === 'error' ? `the drive answered "${answer.reason}"` : 'the drive page was left');
    hideInLogs(answer.code);
    hideInLogs(answer.codeVerifier);
    const reply = await CALLS[drive.id].exchange(answer.code, answer.codeVerifier, request.redirectUri);
    const info = reply?.data;
    const token = info && typeof info === 'object' && typeof info.access_token === 'string' ? info.access_token : '';
    if (!token) throw new Error('the exchange gave no token');
    hideInLogs(token);
    if (!(await storeDriveTokenInfo(drive, info!, started))) throw new Error('the sign-in ended during the authorisation');
    return token;
  } catch (err) {
    log.warn('drive authorisation failed', { drive: drive.id, err });
    showToast('授权失败', { long: true });
    return undefined;
  }
}

/** The drive's authorisation; `authorising` while it runs. A second call during one does nothing. */
export function useDriveAuthorisation(drive: DriveConfig) {
  const { mutateAsync, isPending } = useMutation({ mutationFn: () => authoriseDrive(drive), networkMode: 'always' });
  const running = useRef(false);
  const authorise = useCallback(async () => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await mutateAsync();
    } finally {
      running.current = false;
    }
  }, [mutateAsync]);
  return { authorise, authorising: isPending };
}

export interface DriveListing {
  /** The drive account of the reply, if it named one. */
  user: DriveItem | undefined;
  items: DriveItem[];
}

/** One folder of the drive, or undefined when it could not be listed. */
export async function listDriveFolder(drive: DriveConfig, accessToken: string, dir: string): Promise<DriveListing | undefined> {
  try {
    const reply = await CALLS[drive.id].list(accessToken, dir);
    const data = reply?.data;
    if (!data || typeof data !== 'object' || !data.listall || typeof data.listall !== 'object') return undefined;
    const uinfo = data.uinfo;
    return { user: uinfo && typeof uinfo === 'object' ? (uinfo as DriveItem) : undefined, items: entriesOf(drive, data) };
  } catch (err) {
    log.info('drive folder could not be listed', { drive: drive.id, err });
    return undefined;
  }
}

/** What became of one listing: overtaken by a later one, or shown (a listing or its failure). */
export type ListingOutcome = { current: false } | { current: true; listing: DriveListing | undefined };

/**
 * Folder listings where only the latest decides: one overtaken by a later call (going back
 * while it runs) ends as not current and must change nothing. `loading` while the latest runs.
 */
export function useDriveListing(drive: DriveConfig) {
  const latest = useRef(0);
  const [loading, setLoading] = useState(false);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const load = useCallback(
    async (accessToken: string, dir: string): Promise<ListingOutcome> => {
      const ticket = ++latest.current;
      setLoading(true);
      const listing = await listDriveFolder(drive, accessToken, dir);
      if (ticket !== latest.current) return { current: false };
      setLoading(false);
      return { current: true, listing };
    },
    [drive],
  );

  /** Drops whatever listing runs. */
  const drop = useCallback(() => {
    latest.current += 1;
    setLoading(false);
  }, []);

  return { loading, load, drop };
}

export interface BatchArgs {
  ctrl: CtrlParams;
  selected: readonly DriveItem[];
  accessToken: string;
}

/** Posts the batch task of the selected files with its toasts; true when the service took it. Never rejects. */
async function submitBatch(drive: DriveConfig, { ctrl, selected, accessToken }: BatchArgs): Promise<boolean> {
  if (drive.toastBeforeBatch) showToast(drive.toastBeforeBatch);
  try {
    const reply = await CALLS[drive.id].batch(batchBody(drive, ctrl, selected, accessToken));
    if (reply?.code === REPLY_CODE.ok) {
      showToast(`成功提交 ${selected.length} 个文件`, { long: true });
      return true;
    }
    showToast(reply ? '文件提交失败' : '请求失败', { long: true });
  } catch (err) {
    log.warn('drive batch failed', { drive: drive.id, err });
    showToast('请求失败', { long: true });
  }
  return false;
}

/** The drive's batch task; `mutateAsync` resolves with whether it was taken. */
export function useDriveBatch(drive: DriveConfig) {
  return useMutation({ mutationFn: (args: BatchArgs) => submitBatch(drive, args), networkMode: 'always' });
}
