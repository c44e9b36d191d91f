// The export sheet's choices: label as shown, value as handed on and stored. The local
// service checks export requests against the same values.

export type ExportChoice<V extends string = string> = {
  label: string;
  value: V;
};

export const EXPORT_FEATURES = [
  { label: 'AI总结', value: 'AISummary' },
  { label: '文字大纲', value: 'textOutline' },
  { label: '沉浸式阅读', value: 'readingMode' },
] as const satisfies readonly ExportChoice[];

/** The feature that brings the reading text, with its reading mode and display options. */
export const READING_FEATURE = 'readingMode';

export const EXPORT_READING_MODES = [
  { label: 'AI润色版', value: 'polishedVersion' },
  { label: '原文', value: 'originalText' },
] as const satisfies readonly ExportChoice[];

export const READING_MODE = { polished: 'polishedVersion', original: 'originalText' } as const;

export const EXPORT_FORMATS = [
  { label: 'docx', value: '.docx' },
  { label: 'pdf', value: '.pdf' },
  { label: 'markdown', value: '.md' },
  { label: 'html', value: '.html' },
] as const satisfies readonly ExportChoice[];

/**
 * Where an export goes. The sheet offers no choice and always hands on "local"; the first
 * entry reads `downloadsLabel` where exports land in the public Download folder (Android).
 */
export const EXPORT_WAYS = [
  { label: '文件', downloadsLabel: '下载目录', value: 'local' },
  { label: '微信', value: 'wechat' },
] as const;

export const EXPORT_WAY_LOCAL = 'local';

const WITH_IMAGES = { label: '带图', value: 'withImages' } as const;
const BILINGUAL = { label: '双语对照', value: 'bilingual' } as const;
const TIMESTAMP = { label: '时间戳', value: 'timestamp' } as const;
const SPEAKER = { label: '说话人识别', value: 'speaker' } as const;

/** The display options of a note with pictures (offered for every note but audio-only ones). */
export const DISPLAY_OPTION_1 = [WITH_IMAGES, TIMESTAMP, SPEAKER] as const;
export const DISPLAY_OPTION_2 = [WITH_IMAGES, BILINGUAL, TIMESTAMP, SPEAKER] as const;
export const DISPLAY_OPTION_3 = [BILINGUAL, TIMESTAMP, SPEAKER] as const;
/** The display options of an audio-only note. */
export const DISPLAY_OPTION_4 = [TIMESTAMP, SPEAKER] as const;

/** Every display option any list holds. */
export const DISPLAY_OPTION_VALUES: readonly string[] = [WITH_IMAGES, BILINGUAL, TIMESTAMP, SPEAKER].map((o) => o.value);
