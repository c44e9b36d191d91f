/*
 * Turns calls of the app into requests for notes, folders, the recycle bin, AI functions, exports,
 * sharing and cloud drives. The functions keep no state and pass the client's promise straight on,
 * so success codes, rejections and the `undefined` of an HTTP error status reach the caller as the
 * client made them. Type arguments describe the expected `data` but check nothing at run time. Ids
 * placed in a path go through `seg`, values in a handwritten query are encoded on the spot, and
 * parameter objects are left for the client to encode.
 */
import { del, get, post, type RequestOptions } from './client';
import { seg } from './path';
import type { ArticleMeta, CtrlParams, LinkInfo, MoveType, UploadGrantRequest } from './records';
import type { UploadGrant } from '@/platform/objectStore/types';

// Notes (tasks)

export function createTask(
  name: string,
  duration_minutes: number | null,
  url: string,
  task_source: string,
  url_biz_id?: string,
  oss_key?: string,
  ctrl_params?: CtrlParams,
  author?: string,
) {
  // Keys are added in a fixed order that the tests compare as text. A null duration is sent as
  // null, whereas the optional fields below are left out when undefined; an empty string still
  // counts as given.
  const body: Record<string, unknown> = { name, duration_minutes, url, task_source };
  if (oss_key !== undefined) body.oss_key = oss_key;
  if (url_biz_id !== undefined) body.url_biz_id = url_biz_id;
  if (ctrl_params !== undefined) body.ctrl_params = ctrl_params;
  if (author !== undefined) body.author = author;
  // Copies the folder to the top level while `ctrl_params` keeps its own. If it names no folder,
  // the value is undefined and drops out when the body becomes JSON.
  if (ctrl_params !== undefined) body.folder_id = ctrl_params.folder_id;
  // Being quiet also changes the rejection: the caller receives the refused reply with its message
  // instead of `false`.
  return post('/api/v5/task/create', body, { showToast: false });
}

export function verifyTask(url: string, task_source: string) {
  // The address to check is itself a parameter, so its own separators must be escaped: `x=1&y=2`
  // inside it becomes `x%3D1%26y%3D2`.
  const query = new URLSearchParams({ url, task_source }).toString();
  // The caller toasts a refusal itself, and keeps its message for the create button.
  return get<LinkInfo>(`/api/v1/url/detail?${query}`, undefined, { showToast: false });
}

export function listTask(page_no: number, keyword = '', page_size = 10) {
  let path = `/api/v1/task/list?page_size=${page_size}&page_no=${page_no}`;
  // An empty keyword is left out altogether, so a plain listing carries no search parameter.
  if (keyword !== '') path += `&keyword=${encodeURIComponent(keyword)}`;
  return get<{ tasks: unknown[]; total?: number }>(path);
}

export interface TaskListParams {
  page_no: number;
  page_size: number;
  keyword?: string;
  sort_field?: string;
  desc_or_asc?: string;
}

/**
 * Asks the same address as `listTask` but can also sort; fields left undefined do not reach the
 * query, because the client skips them.
 */
export function getTaskList(params: TaskListParams) {
  return get<{ tasks: unknown[]; total: number }>('/api/v1/task/list', { ...params });
}

export function retryTask({ biz_id, ctrl_params }: { biz_id: string; ctrl_params?: unknown }) {
  // Three cases: an absent value becomes the empty string, a string passes as it is so that
  // ready-made JSON is not quoted again, and anything else is serialised. For example, `{
  // folder_id: 1 }` becomes `{"folder_id":1}` and is then percent-encoded.
  const value = ctrl_params === undefined || ctrl_params === null ? '' : typeof ctrl_params === 'string' ? ctrl_params : JSON.stringify(ctrl_params);
  return get(`/api/v1/task/retry/${seg(biz_id)}?ctrl_params=${encodeURIComponent(value)}`);
}

export function changeTaskName(arg: { task_id: number | string; new_name: string }) {
  return post('/api/v4/task/rename', arg);
}

// Notebooks

export function getFolderTree() {
  return get<unknown[]>('/api/v1/folder/tree');
}

export function getFolderCount() {
  return get<{ folder_count: number; task_count: number }>('/api/v1/folder/folder_task_count');
}

export interface FolderContentParams {
  folder_id: number | string;
  page_no?: number;
  sort_field?: string;
  desc_or_asc?: string;
  page_size?: number;
  keyword?: string;
}

export function getFoldeContent({ folder_id, page_no, sort_field, desc_or_asc, page_size, keyword }: FolderContentParams) {
  // `page_no` is the switch: without it only the folder id is sent, and a sort order, page size or
  // keyword given alongside is ignored.
  const params: Record<string, unknown> =
    page_no === undefined ? { folder_id } : { folder_id, page_no, sort_field, desc_or_asc, page_size, keyword, source: 'mobile' };
  return get<{ content: unknown[]; current_folder: { total: number } }>('/api/v1/folder/content', params);
}

export function createFolders(arg: { name: string; parent_id?: number | string }) {
  // The new folder's id is typed under two optional names, so a caller has to be ready for either
  // one.
  return post<{ id?: number | string; folder_id?: number | string }>('/api/v1/folder/create', arg, { showToast: false });
}

export function changeFolder(arg: { folder_id: number | string; name: string }) {
  return post('/api/v1/folder/rename', arg);
}

export function moveTask(arg: { task_id: string; folder_id: number | string }) {
  return post('/api/v1/folder/task/move', arg);
}

/**
 * Shared by the batch move and the batch delete. A null `pre_id` is sent as null, while an
 * undefined one drops out of the JSON body.
 */
export interface MoveItemArg {
  move_type: MoveType;
  item_id: string;
  pre_id: number | string | null | undefined;
}

export function moveBatch(arg: { move_item_list: MoveItemArg[]; target_folder_id: number | string }) {
  return post('/api/v1/folder/batch/move', arg);
}

/**
 * A DELETE request that carries its list as a JSON body, not in the query.
 */
export function deleteBatch(arg: { delete_item_list: MoveItemArg[] }) {
  return del('/api/v1/folder/batch/delete', arg);
}

// Recycle bin

export function getBucketList(params: { page: number; page_size: number; keyword?: string }) {
  return get<{ trash_bucket_data_list: unknown[] }>('/api/v1/trash/bucket/list', { ...params });
}

export function revertTrash(arg: { biz_id_list: string[] }) {
  // The missing leading slash does no harm, since `joinUrl` puts exactly one between base and
  // path.
  return post('api/v1/trash/bucket/revert', arg);
}

export function emptyTrash(arg: { biz_id_list: string[]; clear_all: boolean }) {
  return del('api/v1/trash/bucket/final/remove', arg);
}

// Note reader and AI

export function getMeta(biz_id: string) {
  // Allows one minute. The `undefined` holds the place of the query parameters, so that the
  // options land in the third position.
  return get<ArticleMeta>(`/api/v1/article/meta/${seg(biz_id)}`, undefined, { timeout: 60_000 });
}

export function creatAiblity(arg: {
  article_biz_id: string;
  json_obj: { outline: unknown; total_summary_json: unknown };
  ai_type: number;
  ctrl_params: { out_language: string };
}) {
  return post('/api/v1/vellum-ai/create-ability', arg, { timeout: 60_000 });
}

export function getAiblityDetail({ biz_id, ai_type }: { biz_id: string; ai_type: number }) {
  return get<{ audio_url?: string; podcast_duration?: number; status?: string }>(
    `/api/v1/vellum-ai/ability-detail/${seg(biz_id)}?ai_type=${encodeURIComponent(String(ai_type))}`,
  );
}

export function getStudyHistory(params: { article_biz_id: string; page_no: number; page_size: number }) {
  return get<{ history: unknown[] }>('/api/v2/vellum-ai/ask/history', { ...params });
}

export function createAiTask(arg: { user_id: string; article_biz_id: string; task_type: number; ctrl_params: unknown }) {
  // Waits up to ten minutes (600,000 ms) for the reply; after that the client rejects with an
  // error.
  return post('/api/v2/ai-task/create', arg, { timeout: 600_000 });
}

// Export and share

export function createDownload(arg: { biz_id: string; language: string; [key: string]: unknown }, options?: RequestOptions) {
  // `biz_id` goes into the path and, because `arg` is posted whole, into the body as well. The
  // reply's data may be a bare string or an object with `export_id`, so the caller must tell the
  // two apart.
  return post<string | { export_id: string }>(`/api/v2/article/download/${seg(arg.biz_id)}/create`, arg, options);
}

export function downLoadStatus(arg: { export_id: string; biz_id: string }, options?: RequestOptions) {
  // The export id stands in the written query and is passed again with `biz_id` as parameters; the
  // tests fix both places.
  return get(`/api/v2/article/download/${seg(arg.biz_id)}/status?export_id=${encodeURIComponent(arg.export_id)}`, { ...arg }, options);
}

/** Where the finished export is fetched, with the login token, by a download of its own (not through the client). */
export function exportFilePath({ biz_id, export_id }: { biz_id: string; export_id: string }): string {
  return `/api/v2/article/download/${seg(biz_id)}/get?export_id=${encodeURIComponent(export_id)}`;
}

export function getShareToken({ task_id }: { task_id: string }) {
  // The reply carries the `share_token` that `createShare` requires as an argument.
  return get<{ share_token: string; share_id: string }>(`/client/api/v1/share/${seg(task_id)}`);
}

export function createShare(arg: { task_id: string; share_token: string }) {
  return post('/client/api/v1/share/', arg);
}

// Note capture: templates and cloud drives

export function getPromptsListService(query?: Record<string, unknown>) {
  return get<unknown[]>('/api/v1/prompts/list', query, { showToast: false });
}

/** The signed-in user's profile with their note settings (default summary template). */
export function getMemberProfile() {
  return get<Record<string, unknown>>('/api/v1/member/profile', undefined, { showToast: false });
}

/** Leave to store one object of the caller's under `key`; quiet, the upload reports its own failure. */
export function getUploadGrant(arg: UploadGrantRequest) {
  return post<UploadGrant>('/api/v1/upload/grant', arg, { showToast: false });
}

/**
 * Headers that carry a drive's secrets: an authorisation code, its PKCE verifier and the
 * drive's access token never ride in an address, where logs and histories would keep them.
 */
export const DRIVE_HEADERS = {
  code: 'x-drive-code',
  codeVerifier: 'x-drive-code-verifier',
  accessToken: 'x-drive-access-token',
} as const;

/** What the service made of an authorisation code; the app reads only `access_token`. */
export interface DriveTokenInfo {
  access_token: string;
  /**
   * Keeps the other fields reachable, but as `unknown`, so they need a check before use.
   */
  [field: string]: unknown;
}

export interface DriveCodeExchange {
  code: string;
  code_verifier: string;
}

export interface DriveFileQuery {
  access_token: string;
  dir: string;
}

/**
 * Picks just the two secrets and files them under their header names, so both drives' exchanges
 * send them alike.
 */
const codeHeaders = ({ code, code_verifier }: DriveCodeExchange) => ({ [DRIVE_HEADERS.code]: code, [DRIVE_HEADERS.codeVerifier]: code_verifier });

export function getAliyunAuthUrl(arg: DriveCodeExchange) {
  return get<DriveTokenInfo>('/api/v1/user/ali_wanpan/auth/access_token', undefined, { headers: codeHeaders(arg) });
}

export function getAliyunFiles({ access_token, dir }: DriveFileQuery) {
  // Only the folder goes into the query; the token is taken out of the argument first and travels
  // as a header.
  return get<Record<string, unknown>>('/api/v1/user/ali_wanpan/list', { dir }, { headers: { [DRIVE_HEADERS.accessToken]: access_token } });
}

export function getAliyunBatchBoxTask(arg: {
  ctrl_params: CtrlParams;
  ali_data: { drive_id: string; file_id: string }[];
  folder_id?: number | string;
  access_token: string;
}) {
  // The token stays in the posted body here, which also keeps it out of the address.
  return post('/api/v5/task/create/batch_box/alipan', arg);
}

/**
 * The rest pattern splits off the redirect address, which goes into the query, and leaves the code
 * and verifier in `arg` for the headers.
 */
export function getBaiduAuthUrl({ redirect_uri, ...arg }: DriveCodeExchange & { redirect_uri: string }) {
  return get<DriveTokenInfo>('/api/v1/user/baidu_wanpan/auth/access_token', { redirect_uri }, { headers: codeHeaders(arg) });
}

export function getBaiduFiles({ access_token, dir }: DriveFileQuery) {
  return get<Record<string, unknown>>('/api/v1/user/baidu_wanpan/list', { dir }, { headers: { [DRIVE_HEADERS.accessToken]: access_token } });
}

/**
 * File ids may be strings as well as numbers; a string keeps an id above 2^53 exact, which a
 * JavaScript number cannot guarantee.
 */
export function getBaiduBatchBoxTask(arg: { ctrl_params: CtrlParams; fs_ids: (string | number)[]; folder_id?: number | string; access_token: string }) {
  return post('/api/v5/task/create/batch_box/baidupan', arg);
}
