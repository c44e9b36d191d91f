/*
 * Turns a drive's listings into browsable levels, one request at a time per opened folder. The
 * connection flag and the ticked files belong to the caller and change only through its setters,
 * while the map of levels, the current request path, the account details and the loading flag live
 * here. A connection, or a tap on a folder, leads to a fetch whose entries are added to the map,
 * and the shown level is looked up from that map by the current path on each render. A refused or
 * failed fetch drops the token and reports the drive as disconnected.
 */
import { useCallback, useEffect, useState } from 'react';

import { aliPan } from '@/platform/aliPan';
import { settings } from '@/platform/settings';
import { showRecordingDialog } from '@/ui/dialogStores';
import type { PanConnectParams } from '@/ui/routeTypes';

import { forgetPanToken, getAliFileList1, getAliHome, getBaiduFileList, readAliAccessToken } from '../data/panConnect';
import {
  aliFolderPathData,
  aliInsideEntry,
  aliTopEntry,
  formetPath,
  levelOf,
  pathAfterCrumb,
  pathQuery,
  toggleTick,
  type FileData,
  type PanEntry,
  type PanType,
} from '../panConnectRules';

interface LevelRequest {
  /** Baidu: the folder's path; Aliyun: the drive the folder lies in. */
  dir?: string;
  requestPath?: string;
  /** Aliyun: the request path of the opened folder, which its entries are filed under too. */
  fullPath?: string;
}

const messageOf = (err: unknown) => (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string' ? (err as Error).message : '');
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The legacy drive screen: its levels, breadcrumb, ticks and the drive's authorisation. */
export function usePanConnect(params: PanConnectParams) {
  const panType: PanType = params.panType === 'ali' ? 'ali' : 'baidu';
  const { connect, setConnect, setCheckFile } = params;
  const checkFile = params.checkFile ?? [];
  const [fileData, setFileData] = useState<FileData>(() => new Map());
  const [uinfo, setUinfo] = useState<Record<string, unknown>>({});
  const [pathData, setPathData] = useState('');
  const [loading, setLoading] = useState(false);

  // A failure in either SDK call ends in a dialog rather than a rejection, so callers can start
  // this without awaiting it.
  const handleAliAuth = useCallback(async () => {
    try {
      await aliPan.initSDK(settings.drives.aliyun.clientId);
      await aliPan.authorize();
    } catch (err) {
      showRecordingDialog({ title: '错误', description: `阿里网盘授权失败: ${messageOf(err) || '未知错误'}`, confirmText: '确定', cancelText: '取消' });
    }
  }, []);
  const authorise = useCallback(() => (panType === 'ali' ? handleAliAuth() : Promise.resolve()), [panType, handleAliAuth]);

  const handleGetData = useCallback(
    async (request: LevelRequest = {}) => {
      // The token is forgotten before the caller hears of the disconnection. Authorisation is
      // started but not awaited, so the loading flag clears without waiting for it; for Baidu that
      // step does nothing.
      const refused = async (again: boolean) => {
        await forgetPanToken(panType);
        setConnect?.(false);
        if (again) void authorise();
      };
      setLoading(true);
      try {
        if (panType === 'baidu') {
          const reply = await getBaiduFileList(request);
          if (reply.code !== 0) return await refused(true);
          setFileData((map) => formetPath(reply.data.listall, map, request.requestPath ?? ''));
          setUinfo(reply.data.uinfo ?? {});
        } else if (request.dir) {
          // A top-level drive entry carries its drive_id as file_id too, so opening drive "d1"
          // gives dir and requestPath both "d1", and the parent becomes "root".
          const reply = await getAliFileList1({
            drive_id: request.dir,
            parent_file_id: request.requestPath === request.dir ? 'root' : request.requestPath || 'root',
            access_token: await readAliAccessToken(),
          });
          if (reply.code !== 0) return await refused(true);
          const folderPath = pathQuery(request.fullPath ?? '');
          const entries = (reply.data.listall?.items ?? []).map((item) => aliInsideEntry(item, folderPath, request.dir));
          // The updater form builds on the newest map, so levels fetched earlier stay available to
          // the breadcrumb. The full path is the key the current path matches exactly.
          setFileData((map) => {
            const next = new Map(map);
            if (request.requestPath) {
              next.set(request.requestPath, entries);
              if (request.fullPath) next.set(request.fullPath, entries);
            } else {
              next.set('/', entries);
            }
            return next;
          });
          const user = reply.data.uinfo ?? {};
          setUinfo({ name: textOf(user.user_name) || textOf(user.name), avatar_url: user.avatar, vip_type: reply.data.vip?.identity === 'member' ? '0' : '1' });
        } else {
          const reply = await getAliHome();
          if (reply.code !== 0) return await refused(true);
          setFileData(new Map([['/', reply.data.root.map(aliTopEntry)]]));
          // No membership is read from this reply, so vip_type is "1" until a folder's reply sets
          // it.
          setUinfo({ name: reply.data.user_name || reply.data.name, avatar_url: reply.data.avatar, vip_type: '1' });
        }
      } catch {
        // Anything thrown also disconnects, but without starting authorisation.
        await refused(false);
      } finally {
        setLoading(false);
      }
    },
    [panType, setConnect, authorise],
  );

  // Each time the caller reports the drive connected, the top level is fetched, once the screen shows it.
  useEffect(() => {
    if (connect !== true) return;
    let live = true;
    void Promise.resolve().then(() => {
      if (live) void handleGetData();
    });
    // Cancels only a fetch that has not started yet; one under way still files its reply.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [connect]);

  const openFolder = (entry: PanEntry) => {
    if (panType === 'ali') {
      // Must be built from the path before it moves: inside "/Docs", folder "A" with id "f1" in
      // drive "d1" gives "f1?path=%2FDocs%2FA&drive_id=d1".
      const next = aliFolderPathData(entry, pathData);
      setPathData(next);
      void handleGetData({ dir: String(entry.drive_id ?? ''), requestPath: String(entry.file_id ?? ''), fullPath: next });
    } else {
      setPathData(entry.requestPath ?? '');
      void handleGetData({ dir: entry.path, requestPath: entry.requestPath });
    }
  };

  return {
    panType,
    name: panType === 'ali' ? '阿里网盘' : '百度网盘',
    connected: connect === true,
    loading,
    uinfo,
    pathData,
    level: levelOf(fileData, pathData),
    checkFile,
    authorise: () => void authorise(),
    openFolder,
    toggle: (entry: PanEntry) => setCheckFile?.(toggleTick(checkFile, entry, panType, uinfo.vip_type)),
    clearTicks: () => setCheckFile?.([]),
    goToCrumb: (segments: readonly string[], index: number) => setPathData(pathAfterCrumb(fileData, pathData, segments, index)),
  };
}
