import type { CtrlParams, LinkInfo } from '@/net/records';
import type { FileInfo } from '@/ui/routeTypes';

/** The fields of one task-creation request, as `createTask` takes them. */
export interface TaskArgs {
  name: string;
  duration_minutes: number | null;
  url: string;
  task_source: string;
  url_biz_id?: string;
  oss_key?: string;
  ctrl_params: CtrlParams;
  author?: string;
}

/** What an upload left for the task: the object's address and the key it was stored under. */
export interface UploadedObject {
  location: string;
  key: string;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Link details count only with the address of the page they describe. */
export function hasLinkDetails(info: Partial<LinkInfo> | null | undefined): info is LinkInfo {
  return !!info && filled(info.origin_url);
}

/** The task of a link, from the service's details of it. */
export function linkTaskArgs(info: LinkInfo, ctrl_params: CtrlParams): TaskArgs {
  const duration = info.duration_minutes;
  const args: TaskArgs = {
    name: filled(info.title) ? info.title : '未命名任务',
    duration_minutes: typeof duration === 'number' && Number.isFinite(duration) ? duration : 0,
    url: info.origin_url,
    task_source: info.task_source,
    ctrl_params,
    author: filled(info.author_name) ? info.author_name : '未知作者',
  };
  if (filled(info.biz_id)) args.url_biz_id = info.biz_id;
  return args;
}

/** The name of a file's task: the name without its last extension; "未命名文件" when nothing readable is left. */
export function taskNameOf(fileName: string | undefined): string {
  const name = fileName ?? '';
  const dot = name.lastIndexOf('.');
  const stem = dot >= 0 && dot < name.length - 1 ? name.slice(0, dot) : name;
  return stem.trim() === '' ? '未命名文件' : stem;
}

/** The task of an uploaded file or recording. */
export function uploadTaskArgs(
  mode: 'upload' | 'recording',
  file: Pick<FileInfo, 'name' | 'minutes'>,
  uploaded: UploadedObject,
  ctrl_params: CtrlParams,
): TaskArgs {
  return {
    name: taskNameOf(file.name),
    duration_minutes: typeof file.minutes === 'number' && Number.isFinite(file.minutes) ? file.minutes : null,
    url: uploaded.location,
    task_source: mode,
    oss_key: uploaded.key,
    ctrl_params,
  };
}
