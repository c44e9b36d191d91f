import type { ArticleMeta } from '@/net/records';
import type { PlayerTrack } from '@/platform/trackPlayer';

/** The artist a podcast shows when its note names no author. */
export const PODCAST_ARTIST = 'Quillet播客栏目';

/** Extensions a downloaded podcast keeps; any other becomes "mp3". */
export const AUDIO_EXTENSIONS: readonly string[] = ['mp3', 'm4a', 'aac', 'wav', 'flac', 'ogg'];

const DEFAULT_EXTENSION = 'mp3';

/** The path of an address: scheme and host, query and fragment dropped. */
function pathOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').replace(/[?#].*$/s, '');
}

/**
 * Whether two addresses name the same audio: signed addresses of one file differ only in
 * their query (signature, expiry), which every status check renews.
 */
export function sameAudio(a: string | undefined, b: string | undefined): boolean {
  if (!a || !b) return false;
  const bare = (address: string) => address.replace(/[?#].*$/s, '');
  return bare(a) === bare(b);
}

/** The audio extension of an address's last path segment, lower-cased; "mp3" when it has none we know. */
export function audioExtension(address: string): string {
  const segment = pathOf(address).split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const ext = dot === -1 ? '' : segment.slice(dot + 1).toLowerCase();
  return AUDIO_EXTENSIONS.includes(ext) ? ext : DEFAULT_EXTENSION;
}

const cleanStem = (text: string) =>
  text
    .replace(/[^A-Za-z0-9_\u4e00-\u9fa5.-]/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');

/**
 * The file name of a podcast download: the note's title made safe, then the address's
 * audio extension. A title that cleans down to nothing (or to dots alone) would give a
 * hidden file shared by every such note, so the note's id names it instead.
 */
export function podcastFileName(title: string, address: string, bizId = ''): string {
  const stem = cleanStem(title ?? '');
  const usable = stem.replace(/^\.+/, '') === '' ? cleanStem(`podcast_${bizId}`) : stem.replace(/^\.+/, '');
  return `${usable}.${audioExtension(address)}`;
}

/** Whole minutes, ":" and the remaining whole seconds as two digits (75.4 s → "1:15"). */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** How far along a position is, 0 to 1; 0 when the duration is not a positive number. */
export function progressFraction(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(position)) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

/** Least time between two shown download progress texts. */
export const DOWNLOAD_TEXT_MS = 500;

/**
 * What a download progress report changes in the dialog: nothing when it comes too soon
 * after the last shown one; else the time it was shown at and, when the total is known,
 * the text.
 */
export function downloadProgressStep(received: number, total: number, now: number, lastShownAt: number): { shownAt: number; text?: string } | null {
  if (now - lastShownAt < DOWNLOAD_TEXT_MS) return null;
  if (!(total > 0)) return { shownAt: now };
  return { shownAt: now, text: `下载中${Math.round((received / total) * 100)}%` };
}

export interface PodcastTrackSource {
  biz_id: string;
  title: string;
  meta?: Pick<ArticleMeta, 'author' | 'img_url'> | null;
  articleInfo: { biz_id: string; name: string };
}

/** The full player track of a note's podcast. */
export function podcastTrack({ biz_id, title, meta, articleInfo }: PodcastTrackSource, address: string, duration: number): PlayerTrack {
  return {
    id: biz_id,
    url: address,
    title,
    artist: meta?.author || PODCAST_ARTIST,
    ...(duration ? { duration } : {}),
    ...(meta?.img_url ? { artwork: meta.img_url } : {}),
    pitchAlgorithm: 'voice',
    userInfo: articleInfo,
  };
}
