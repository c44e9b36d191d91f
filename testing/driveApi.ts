import { getAliyunAuthUrl, getAliyunBatchBoxTask, getAliyunFiles, getBaiduAuthUrl, getBaiduBatchBoxTask, getBaiduFiles } from '@/net/api';
import { oauth } from '@/platform/oauth';

import { reply } from './captureApi';

/** The drive wrappers as the mocks a drive test sets, with the OAuth facility (`jest.mock('@/platform/oauth', ...)`). */
export const driveApi = {
  aliyun: { exchange: getAliyunAuthUrl as jest.Mock, list: getAliyunFiles as jest.Mock, batch: getAliyunBatchBoxTask as jest.Mock },
  baidu: { exchange: getBaiduAuthUrl as jest.Mock, list: getBaiduFiles as jest.Mock, batch: getBaiduBatchBoxTask as jest.Mock },
  requestCode: oauth.requestCode as jest.Mock,
};

/** A small Aliyun drive: root → 课程 (A) → 第一周 (B), files in each. */
export const ALIYUN_TREE: Record<string, Record<string, unknown>[]> = {
  root: [
    { drive_id: 'd1', file_id: 'A', name: '课程', type: 'folder' },
    { drive_id: 'd1', file_id: 'f1', name: '访谈.mp3', type: 'file' },
    { drive_id: 'd1', file_id: 'f2', name: '讲座.mp4', type: 'file' },
  ],
  A: [
    { drive_id: 'd1', file_id: 'B', name: '第一周', type: 'folder' },
    { drive_id: 'd1', file_id: 'a1', name: '导论.mp4', type: 'file' },
  ],
  B: [{ drive_id: 'd1', file_id: 'b1', name: '第一讲.mp4', type: 'file' }],
};

/** The same tree in Baidu's shape: folders by path, files by fs_id. */
export const BAIDU_TREE: Record<string, Record<string, unknown>[]> = {
  '/': [
    { fs_id: 1, path: '/课程', server_filename: '课程', isdir: 1 },
    { fs_id: 2, path: '/访谈.mp3', server_filename: '访谈.mp3', isdir: 0 },
  ],
  '/课程': [{ fs_id: 3, path: '/课程/导论.mp4', server_filename: '导论.mp4', isdir: 0 }],
};

/** Listings of `tree` with the account card of each drive. */
export function answerListings() {
  driveApi.aliyun.list.mockImplementation(async ({ dir }: { dir: string }) => reply({ uinfo: { nick_name: '云盘甲', avatar: '' }, listall: { items: ALIYUN_TREE[dir] ?? [] } }));
  driveApi.baidu.list.mockImplementation(async ({ dir }: { dir: string }) => reply({ uinfo: { baidu_name: '网盘甲', avatar_url: '' }, listall: { list: BAIDU_TREE[dir] ?? [] } }));
}

/** The drive's page answers with a code, and the service exchanges it for `token`. */
export function answerAuthorisation(token = 'fresh-token') {
  driveApi.requestCode.mockResolvedValue({ type: 'success', code: 'code-1', codeVerifier: 'verifier-1' });
  driveApi.aliyun.exchange.mockResolvedValue(reply({ access_token: token, token_type: 'Bearer' }));
  driveApi.baidu.exchange.mockResolvedValue(reply({ access_token: token, token_type: 'Bearer' }));
}
