/**
 * The messages between the app and its local pages (summary, read, markmap): one JSON
 * text per message. The app's hosts and the pages themselves both read and write
 * through this module, so it imports nothing that a page bundle could not carry.
 *
 * Every incoming text is checked before anything is done with it: a type the reader
 * handles, with a payload of the right form. What fails the check is dropped, and
 * the result says why without carrying the payload, so that callers can log the
 * reason and never the content (it may hold the token or the user's text).
 */
import type { LanguageEntry } from '@/ui/languages';

export type TemplateLibraryMode = 'choice' | 'select' | 'default';

/** The content of "UPDATE_AI_SUMMARY": `biz_id` is left out when the host has none. */
export interface SummaryPayload {
  biz_id?: string;
  ai_summary: string;
}

/** The content of "UPDATE_USER_INFO": every field of the stored user record, plus the token. */
export type UserPayload = Record<string, unknown> & { token: string };

/** The content of "SET_TEMPLATE_LIBRARY_STATE". */
export interface TemplateLibraryState {
  mode: TemplateLibraryMode;
  open: true;
  hideButton: true;
  presentation: 'fullscreen';
  currentTemplateId?: string;
}

/** The content of "TEMPLATE_LIBRARY_TEMPLATE_SELECTED": the page's whole record of the pick. */
export type TemplateChoice = Record<string, unknown> & { template_id: string };

export type AppToPageMessage =
  | { type: 'UPDATE_AI_SUMMARY'; content: SummaryPayload }
  | { type: 'UPDATE_USER_INFO'; content: UserPayload }
  | { type: 'UPDATE_BIZ_ID'; content: string }
  | { type: 'CHANGE_LANGUAGE'; content: LanguageEntry }
  | { type: 'SET_TEMPLATE_LIBRARY_STATE'; content: TemplateLibraryState }
  | { type: 'UPDATE_MARKDOWN'; content: string }
  | { type: 'EXPORT_PNG' };

export type PageToAppMessage =
  | { type: 'loaded' }
  | { type: 'LOAD_SUCCESS' }
  | { type: 'EXPORT_PNG_RESULT'; data: string }
  | { type: 'TEMPLATE_LIBRARY_OPEN' }
  | { type: 'TEMPLATE_LIBRARY_CLOSE' }
  | { type: 'TEMPLATE_LIBRARY_DEFAULT_SET' }
  | { type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED'; content: TemplateChoice }
  | { type: 'HANDLE_TRANSLATE' }
  | { type: 'HANDLE_COPY'; data: string }
  | { type: 'content'; value: string };

export type WebBridgeMessage = AppToPageMessage | PageToAppMessage;
export type AppToPageType = AppToPageMessage['type'];
export type PageToAppType = PageToAppMessage['type'];

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isOptionalText = (v: unknown) => v === undefined || isText(v);

/** Whether a parsed message of this type carries its payload in the right form. */
const APP_TO_PAGE_FORMS: Record<AppToPageType, (m: Json) => boolean> = {
  UPDATE_AI_SUMMARY: (m) => isObject(m.content) && isText(m.content.ai_summary) && isOptionalText(m.content.biz_id),
  UPDATE_USER_INFO: (m) => isObject(m.content) && isText(m.content.token) && m.content.token !== '',
  UPDATE_BIZ_ID: (m) => isText(m.content),
  CHANGE_LANGUAGE: (m) => isObject(m.content) && isText(m.content.code) && m.content.code !== '' && isText(m.content.nativeName),
  SET_TEMPLATE_LIBRARY_STATE: (m) => isObject(m.content) && isText(m.content.mode) && isOptionalText(m.content.currentTemplateId),
  UPDATE_MARKDOWN: (m) => isText(m.content),
  EXPORT_PNG: () => true,
};

// A picture arrives as a data URL: a header up to the first comma, then Base64.
const DATA_URL = /^data:[^,]*,[A-Za-z0-9+/=\r\n]*$/;

const PAGE_TO_APP_FORMS: Record<PageToAppType, (m: Json) => boolean> = {
  loaded: () => true,
  LOAD_SUCCESS: () => true,
  EXPORT_PNG_RESULT: (m) => isText(m.data) && DATA_URL.test(m.data),
  TEMPLATE_LIBRARY_OPEN: () => true,
  TEMPLATE_LIBRARY_CLOSE: () => true,
  TEMPLATE_LIBRARY_DEFAULT_SET: () => true,
  // A pick without an id is no pick: the screen must stay open.
  TEMPLATE_LIBRARY_TEMPLATE_SELECTED: (m) => isObject(m.content) && isText(m.content.template_id) && m.content.template_id !== '',
  HANDLE_TRANSLATE: () => true,
  HANDLE_COPY: (m) => isText(m.data),
  content: (m) => isText(m.value),
};

/** What each host acts on; a host ignores every other type, also those meant for another host of the same page. */
export const HOST_MESSAGES = {
  summaryView: ['loaded', 'TEMPLATE_LIBRARY_OPEN', 'TEMPLATE_LIBRARY_CLOSE'],
  readingView: ['loaded', 'HANDLE_TRANSLATE', 'HANDLE_COPY'],
  templateLibrary: ['loaded', 'TEMPLATE_LIBRARY_DEFAULT_SET', 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED'],
  mindMapView: ['LOAD_SUCCESS', 'EXPORT_PNG_RESULT'],
  webContainer: ['content'],
} as const satisfies Record<string, readonly PageToAppType[]>;

/** What each page acts on. */
export const PAGE_MESSAGES = {
  summary: ['UPDATE_AI_SUMMARY', 'UPDATE_USER_INFO', 'UPDATE_BIZ_ID', 'SET_TEMPLATE_LIBRARY_STATE'],
  read: ['UPDATE_USER_INFO', 'UPDATE_BIZ_ID', 'CHANGE_LANGUAGE'],
  markmap: ['UPDATE_MARKDOWN', 'EXPORT_PNG'],
} as const satisfies Record<string, readonly AppToPageType[]>;

/** Why a text was dropped. */
export type DropReason =
  /** Not JSON at all. */
  | 'not-json'
  /** Not JSON and beginning with a number: the reading page's content height. */
  | 'height'
  /** JSON without a type the reader handles. */
  | 'unhandled'
  /** A handled type whose payload has the wrong form. */
  | 'malformed';

export type BridgeRead<M> = { ok: true; message: M } | { ok: false; reason: DropReason };

function read<M extends { type: string }>(
  text: unknown,
  accepted: readonly string[],
  forms: Record<string, (m: Json) => boolean>,
): BridgeRead<M> {
  if (!isText(text)) return { ok: false, reason: 'not-json' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: /^\s*[0-9]/.test(text) ? 'height' : 'not-json' };
  }
  if (!isObject(parsed) || !isText(parsed.type) || !accepted.includes(parsed.type) || !Object.hasOwn(forms, parsed.type)) {
    return { ok: false, reason: 'unhandled' };
  }
  if (!forms[parsed.type](parsed)) return { ok: false, reason: 'malformed' };
  return { ok: true, message: parsed as unknown as M };
}

/** Reads a text a page posted, for a host that handles the `accepted` types. */
export function readPageMessage<T extends PageToAppType>(text: unknown, accepted: readonly T[]): BridgeRead<Extract<PageToAppMessage, { type: T }>> {
  return read(text, accepted, PAGE_TO_APP_FORMS);
}

/** Reads a text the app posted, for a page that handles the `accepted` types. */
export function readAppMessage<T extends AppToPageType>(text: unknown, accepted: readonly T[]): BridgeRead<Extract<AppToPageMessage, { type: T }>> {
  return read(text, accepted, APP_TO_PAGE_FORMS);
}

/** The text of a message. The builders below leave out a field the host has no value for. */
export function encodeMessage(message: WebBridgeMessage): string {
  return JSON.stringify(message);
}

// ---------- the app's messages, built from what the hosts hold ----------

/** Any mode outside the three, or none, is "default". */
export function templateLibraryMode(mode: unknown): TemplateLibraryMode {
  return mode === 'choice' || mode === 'select' ? mode : 'default';
}

export function templateLibraryStateMessage(mode: unknown, currentTemplateId?: string | null): AppToPageMessage {
  const content: TemplateLibraryState = { mode: templateLibraryMode(mode), open: true, hideButton: true, presentation: 'fullscreen' };
  if (currentTemplateId) content.currentTemplateId = currentTemplateId;
  return { type: 'SET_TEMPLATE_LIBRARY_STATE', content };
}

/** Nothing to send for an empty summary. */
export function summaryMessage(bizId: string | null | undefined, aiSummary: string | null | undefined): AppToPageMessage | null {
  if (!aiSummary) return null;
  const content: SummaryPayload = { ai_summary: aiSummary };
  if (bizId) content.biz_id = bizId;
  return { type: 'UPDATE_AI_SUMMARY', content };
}

/**
 * The signed-in user for a page: the stored record's fields plus `token`. Nothing
 * without a token, without a record, or with a record that is not a JSON object.
 */
export function userInfoMessage(userRecord: string | null | undefined, token: string | null | undefined): AppToPageMessage | null {
  if (!token || !userRecord) return null;
  let record: unknown;
  try {
    record = JSON.parse(userRecord);
  } catch {
    return null;
  }
  if (!isObject(record)) return null;
  return { type: 'UPDATE_USER_INFO', content: { ...record, token } };
}

/** The bare id text, never wrapped in an object. */
export const bizIdMessage = (bizId: string): AppToPageMessage => ({ type: 'UPDATE_BIZ_ID', content: bizId });

export const languageMessage = (entry: LanguageEntry): AppToPageMessage => ({
  type: 'CHANGE_LANGUAGE',
  content: { code: entry.code, name: entry.name, nativeName: entry.nativeName },
});

export const markdownMessage = (markdown: string): AppToPageMessage => ({ type: 'UPDATE_MARKDOWN', content: markdown });

/** The Base64 of the picture: everything after the first comma; the header is not looked at. */
export function pictureBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}
