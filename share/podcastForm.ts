import { voiceId, voices, type VoiceEntry, type VoiceGroupName } from './voices';

export type PodcastLanguage = 'zh' | 'en';
export type Host = 'male' | 'female';

/** The podcast's settings as the screen and the store hold them: voices by display name. */
export interface PodcastForm {
  maleName: string;
  maleTimbre: string;
  femaleName: string;
  femaleTimbre: string;
  language: PodcastLanguage;
}

export const DEFAULT_FORM: Readonly<PodcastForm> = { maleName: '', maleTimbre: '', femaleName: '', femaleTimbre: '', language: 'zh' };

/** Longest host name, in characters. */
export const NAME_MAX = 20;

export const LANGUAGE_LABELS: Record<PodcastLanguage, string> = { zh: '中文', en: '英文' };

export const timbreField = (host: Host) => (host === 'male' ? 'maleTimbre' : 'femaleTimbre');
export const nameField = (host: Host) => (host === 'male' ? 'maleName' : 'femaleName');

export const voiceGroup = (language: string, host: Host): VoiceGroupName => `${language === 'zh' ? 'zh' : 'en'}_${host}`;

/** The voices one host may take in a language, in table order. */
export const groupVoices = (language: string, host: Host): VoiceEntry[] => Object.values(voices[voiceGroup(language, host)]);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form a stored text holds; a field it lacks or holds badly takes its default. Throws on text that is no JSON. */
export function formFromStored(stored: string): PodcastForm {
  const record = JSON.parse(stored) as unknown;
  const r = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return {
    maleName: text(r.maleName).slice(0, NAME_MAX),
    maleTimbre: text(r.maleTimbre),
    femaleName: text(r.femaleName).slice(0, NAME_MAX),
    femaleTimbre: text(r.femaleTimbre),
    language: r.language === 'en' ? 'en' : 'zh',
  };
}

/**
 * A language change keeps only the chosen voices that the new language offers the host;
 * any other goes back to none, so the request never carries a display name as a voice id.
 */
export function withLanguage(form: PodcastForm, language: PodcastLanguage): PodcastForm {
  const keep = (host: Host) => (groupVoices(language, host).some((v) => v.name === form[timbreField(host)]) ? form[timbreField(host)] : '');
  return { ...form, language, maleTimbre: keep('male'), femaleTimbre: keep('female') };
}

// Letters and digits of ASCII and the common CJK ideographs.
const HOST_NAME = /^[A-Za-z0-9\u4e00-\u9fa5]*$/;

/** The toast of the first rule the form breaks, in the order the user is told; null when it passes. */
export function validateParams(form: PodcastForm): string | null {
  if (!form.maleTimbre) return '请选择男主持人声音';
  if (!form.femaleTimbre) return '请选择女主持人声音';
  if (!HOST_NAME.test(form.maleName)) return '男主持人姓名只能包含字母、数字和中文';
  if (!HOST_NAME.test(form.femaleName)) return '女主持人姓名只能包含字母、数字和中文';
  return null;
}

/** The voice id of a display name in the host's group of the language; the name itself when the group has no such voice. */
export function getTimbreName(displayName: string, host: Host, language: string): string {
  const entry = groupVoices(language, host).find((v) => v.name === displayName);
  return entry ? voiceId(entry) : displayName;
}

/** The form as the podcast request carries it: voices by id. */
export const requestParams = (form: PodcastForm): PodcastForm => ({
  ...form,
  maleTimbre: getTimbreName(form.maleTimbre, 'male', form.language),
  femaleTimbre: getTimbreName(form.femaleTimbre, 'female', form.language),
});
