/** File names of audio: the extension alone decides, in any letter case. */
export const AUDIO_NAME = /\.(mp3|wav|m4a|flac|aac|wma|aiff)$/i;

export const isAudioName = (name: unknown): boolean => typeof name === 'string' && AUDIO_NAME.test(name);

/** The folder of an object: pictures, or audio or video by the file name's extension alone. */
export type ObjectKind = 'image' | 'audio' | 'video';

export const mediaKindOf = (fileName: string): ObjectKind => (isAudioName(fileName) ? 'audio' : 'video');

/** The local date as year-month-day without leading zeros (7 March 2025 gives 2025-3-7). */
export const dateSegment = (date: Date): string => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

export interface ObjectKeyParts {
  userId: string;
  kind: ObjectKind;
  date: Date;
  uuid: string;
  /** Kept exactly as it is. */
  name: string;
}

/** "{user_id}/{kind}/{date}/{uuid}/{name}". */
export function objectKey({ userId, kind, date, uuid, name }: ObjectKeyParts): string {
  return [userId, kind, dateSegment(date), uuid, name].join('/');
}
