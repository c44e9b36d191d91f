import type { CreateNoteParams } from '@/ui/routeTypes';

import { isAudioName } from './objectKey';

/** Task languages: code to display name, in the order both language selects list them. */
export const SUPPORTED_LANGUAGES: ReadonlyMap<string, string> = new Map([
  ['auto', '自动'],
  ['zh', '中文'],
  ['en', 'English'],
  ['ja', '日本語'],
  ['ko', '한국어'],
  ['fr', 'Français'],
  ['de', 'Deutsch'],
  ['es', 'Español'],
  ['ru', 'Русский'],
  ['ar', 'العربية'],
  ['vi', 'Tiếng Việt'],
  ['th', 'ไทย'],
  ['pt', 'Português'],
  ['tr', 'Türkçe'],
  ['it', 'Italiano'],
  ['pl', 'Polski'],
  ['hu', 'Magyar'],
  ['id', 'Bahasa Indonesia'],
  ['cy', 'Cymraeg'],
  ['hi', 'हिन्दी'],
  ['ca', 'Català'],
  ['is', 'Íslenska'],
  ['ms', 'Bahasa Melayu'],
]);

export interface SelectEntry {
  id: string;
  name: string;
  [key: string]: unknown;
}

/** The input-language list. */
export const INPUT_LANGUAGE_LIST: readonly SelectEntry[] = [...SUPPORTED_LANGUAGES].map(([id, name]) => ({ id, name }));

/** The output-language list: "auto" there means no translation. */
export const OUTPUT_LANGUAGE_LIST: readonly SelectEntry[] = INPUT_LANGUAGE_LIST.map((e) => (e.id === 'auto' ? { id: e.id, name: '不翻译' } : e));

/** The picture modes, in the order of their buttons. */
export const IMAGE_MODES = [
  { key: 'more', title: '多图模式', tip: '多保留视频截图，适用于单人演讲或授课的视频转录。处理过程会尽量多保留视频截图。' },
  { key: 'less', title: '少图模式', tip: '少保留视频截图。适用于多人对话或访谈的音视频。视频截图会保留较少，因为主要是人物间的切换，信息量低。' },
  { key: 'no', title: '无图模式', tip: '不保留视频截图，只保留文字转录结果。' },
] as const;

/** The text of the picture-mode explanation dialog. */
export function imageModeExplanation(): string {
  const [more, less, no] = IMAGE_MODES;
  return `1、多图模式:${more.tip}\r\n\n2、少图模式:${less.tip}\r\n\n3、无图模式:${no.tip}\n\n`;
}

/** Audio-only material gets the picture mode "no" alone: an audio file, or a Xiaoyuzhou link. */
export function isAudioOnly(inputMode: CreateNoteParams['inputMode'], fileName: string | undefined, taskSource: string | undefined): boolean {
  if ((inputMode === 'upload' || inputMode === 'recording') && isAudioName(fileName)) return true;
  return taskSource === 'xiaoyuzhou';
}

/** The source label of the link card, by the service's task_source. */
export const SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  bilibili: '哔哩哔哩',
  xiaoyuzhou: '小宇宙',
  xiaohongshu: '小红书',
  douyin: '抖音',
  kuaishou: '快手',
  baidupan: '百度网盘',
  alipan: '阿里云盘',
  toutiao: '头条',
  ximalaya: '喜马拉雅',
  zhihu: '知乎',
  unknown: '未知',
  unknow: '未知',
  未知: '未知',
});

export function sourceLabel(taskSource: unknown): string {
  return typeof taskSource === 'string' && Object.hasOwn(SOURCE_LABELS, taskSource) ? SOURCE_LABELS[taskSource] : '未知';
}
