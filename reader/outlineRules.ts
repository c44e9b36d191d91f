import type { ArticleMeta } from '@/net/records';
import { languageObject, type LanguageEntry } from '@/ui/languages';

import type { MindMapExportKind, MindMapExportRequest } from './types';

// "(hh:mm:ss)" with ASCII or full-width parentheses, which may differ in width.
const TIME_STAMP = /[(（][0-9]{2}:[0-9]{2}:[0-9]{2}[)）]/g;

/** The outline without its time stamps; nothing else is changed or trimmed. */
export const removeTimeStamps = (outline: string) => outline.replace(TIME_STAMP, '');

export const FIRST_EXPORT_REQUEST: MindMapExportRequest = { flag: 0, isReady: false };

/** A new request of `type`: always a new value, so two picks of the same kind both act. */
export const nextExportRequest = (previous: MindMapExportRequest, type: MindMapExportKind): MindMapExportRequest => ({
  type,
  flag: previous.flag + 1,
  isReady: true,
});

/**
 * The translation button's pick after a new record: its output language when that differs
 * from its source language (none when the code is unknown), else the pick as it was.
 */
export function pickedLanguage(record: Pick<ArticleMeta, 'language' | 'out_language'> | undefined, current: LanguageEntry | undefined): LanguageEntry | undefined {
  if (!record || record.language === record.out_language) return current;
  return languageObject.find((l) => l.code === record.out_language);
}

// Letters, digits, "_", "." and "-" of ASCII and the CJK ideographs stay.
const NOT_KEPT = /[^A-Za-z0-9_\u4e00-\u9fa5.-]/g;
/** File names have a length limit; CJK characters take three bytes each. */
const NAME_MAX_CHARS = 80;

const cleanName = (text: string) =>
  [...text.replace(NOT_KEPT, '_').replace(/_+/g, '_')]
    .slice(0, NAME_MAX_CHARS)
    .join('')
    .replace(/^[_.]+|_+$/g, '');

/**
 * The picture's file name from the note's title. A title that cleans down to nothing names
 * the picture after the note, so pictures of different notes never replace each other, and
 * no name begins with a dot (a hidden file).
 */
export function pictureFileName(title: string, bizId: string): string {
  const name = cleanName(title);
  if (name !== '') return `${name}.png`;
  const id = cleanName(bizId);
  return id === '' ? 'mindmap.png' : `mindmap_${id}.png`;
}
