/*
 * Shows a reading text paragraph by paragraph, with a copy button for each and, once a language is
 * set, the translation under its original. Host messages enter through apply, which writes the
 * token, note id or language into the shared state and then lets the two loaders decide whether a
 * request is due. Each loader puts its result back into that state and calls render, which draws
 * from the state alone. The translate and copy buttons change no state: they post to the host, and
 * the language to translate into comes from there as a message.
 */
import './style.css';

import { PAGE_MESSAGES, type AppToPageMessage } from '../../reader/webBridge';
import type { LanguageEntry } from '../../ui/languages';
import { listenToHost, postToHost } from '../shared/bridge';
import { byId, h } from '../shared/dom';
import { callService } from '../shared/service';

type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

interface ReadingText {
  name?: unknown;
  paragraphs?: unknown;
}

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped: ['a',
 * 5, 'b'] becomes ['a', 'b'].
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : []);

/**
 * The page follows this state; messages only set parts of it, and a reading text or a
 * translation is fetched once per sign-in, note and language however often they repeat.
 */
const state = {
  token: '',
  bizId: null as string | null,
  text: { key: '', status: 'idle' as LoadStatus, name: '', paragraphs: [] as string[], message: '' },
  translation: { key: '', language: null as LanguageEntry | null, status: 'idle' as LoadStatus, paragraphs: [] as string[], message: '' },
};

const ui = {
  title: byId('title'),
  translate: byId<HTMLButtonElement>('translate'),
  copyAll: byId<HTMLButtonElement>('copy-all'),
  translationStatus: byId('translation-status'),
  status: byId('status'),
  text: byId('text'),
};

/**
 * Empty until both the token and the note id are known, which keeps maybeLoadText from fetching.
 * Token 't' and note 'n' give '["t","n"]', so a change of either counts as a new text.
 */
const textKey = () => (state.token && state.bizId ? JSON.stringify([state.token, state.bizId]) : '');

async function loadText(key: string): Promise<void> {
  // The key is stored before the first await, so a message that arrives during the request finds
  // it and starts no second load.
  state.text = { key, status: 'loading', name: '', paragraphs: [], message: '' };
  render();
  const result = await callService<ReadingText>('GET', `/api/v1/article/read/${encodeURIComponent(state.bizId ?? '')}`, state.token);
  // If another note or sign-in began loading meanwhile, the key has moved on and this late reply
  // must not overwrite the newer text.
  if (state.text.key !== key) return;
  state.text = result.ok
    ? { key, status: 'ready', name: typeof result.data?.name === 'string' ? result.data.name : '', paragraphs: texts(result.data?.paragraphs), message: '' }
    : { key, status: 'failed', name: '', paragraphs: [], message: result.message };
  // The language may have arrived before the text. translate draws its own loading state, in which
  // case the render below finds nothing new to draw.
  translateIfWanted();
  render();
}

function maybeLoadText(): void {
  const key = textKey();
  // Only the key is compared, not the status, so a failed load is not repeated by further messages
  // for the same note and token.
  if (key && state.text.key !== key) void loadText(key);
}

async function translate(language: LanguageEntry): Promise<void> {
  // The text's key is nested inside this one, so a translation is tied to the sign-in and note as
  // well as to the language.
  const key = JSON.stringify([state.text.key, language.code]);
  state.translation = { key, language, status: 'loading', paragraphs: [], message: '' };
  render();
  const path = `/api/v1/article/read/${encodeURIComponent(state.bizId ?? '')}/translate`;
  const result = await callService<ReadingText>('POST', path, state.token, { language: language.code });
  if (state.translation.key !== key) return;
  state.translation = result.ok
    ? { key, language, status: 'ready', paragraphs: texts(result.data?.paragraphs), message: '' }
    : { key, language, status: 'failed', paragraphs: [], message: result.message };
  render();
}

/** The language last asked for, once there is a text to translate; the same request is never sent twice. */
function translateIfWanted(): void {
  const { language, key, status } = state.translation;
  if (!language || state.text.status !== 'ready') return;
  // A request that is loading or ready stops here. A failed one passes, so the next host message
  // tries it again.
  if (key === JSON.stringify([state.text.key, language.code]) && status !== 'failed') return;
  void translate(language);
}

// ---------- drawing ----------

function statusText(): string {
  // An empty id means there is no note, while null means no id has arrived yet; null falls through
  // to the loading message at the end.
  if (state.bizId === '') return '没有可显示的笔记';
  if (state.bizId !== null && !state.token) return '登录后可查看阅读内容';
  const { status, paragraphs, message } = state.text;
  if (status === 'failed') return message;
  if (status === 'ready' && paragraphs.length === 0) return '暂无阅读内容';
  if (status === 'ready') return '';
  return '正在加载…';
}

/** The translation of the text shown now, paragraph by paragraph; a late one of an earlier text is not shown. */
function translationOf(index: number): string {
  const { language, key, status, paragraphs } = state.translation;
  if (!language || status !== 'ready' || key !== JSON.stringify([state.text.key, language.code])) return '';
  // A translation with fewer paragraphs than the text leaves the remaining originals without one.
  return paragraphs[index] ?? '';
}

let shown = '';

function render(): void {
  const key = JSON.stringify([state.bizId, state.token !== '', state.text, state.translation]);
  // Redrawing replaces every paragraph and button, so it is skipped when nothing has changed. The
  // initial '' never equals a JSON array, so the first call draws.
  if (key === shown) return;
  shown = key;

  // A text that loaded without paragraphs does not count as ready here: both buttons stay disabled
  // and statusText supplies the message.
  const ready = state.text.status === 'ready' && state.text.paragraphs.length > 0;
  ui.title.textContent = state.text.name;
  ui.translate.disabled = !ready;
  ui.copyAll.disabled = !ready;
  const status = statusText();
  ui.status.hidden = status === '';
  ui.status.textContent = status;
  ui.status.classList.toggle('error', state.text.status === 'failed');

  const { language, status: tStatus, message } = state.translation;
  const tText = !language || !ready ? '' : tStatus === 'loading' ? `正在翻译为${language.nativeName}…` : tStatus === 'failed' ? message : `译文：${language.nativeName}`;
  ui.translationStatus.hidden = tText === '';
  ui.translationStatus.textContent = tText;
  ui.translationStatus.classList.toggle('error', tStatus === 'failed');

  ui.text.replaceChildren(
    ...(ready ? state.text.paragraphs : []).map((p, i) =>
      h(
        'section',
        { className: 'paragraph' },
        h('p', { className: 'original' }, p),
        translationOf(i) ? h('p', { className: 'translation' }, translationOf(i)) : null,
        h('button', { className: 'copy', type: 'button', dataset: { index: String(i) } }, '复制'),
      ),
    ),
  );
}

// ---------- the page's own controls ----------

const withTranslation = (i: number) => [state.text.paragraphs[i], translationOf(i)].filter(Boolean).join('\n');

ui.translate.addEventListener('click', () => postToHost({ type: 'HANDLE_TRANSLATE' }));
// Each translation follows its original on the next line, and a blank line parts the paragraphs: A
// and B with translations a and b give "A\na\n\nB\nb".
ui.copyAll.addEventListener('click', () => postToHost({ type: 'HANDLE_COPY', data: state.text.paragraphs.map((_, i) => withTranslation(i)).join('\n\n') }));
// One listener on the container serves all copy buttons, because render replaces the buttons
// themselves.
ui.text.addEventListener('click', (event) => {
  const button = event.target instanceof Element ? event.target.closest('button.copy') : null;
  if (!(button instanceof HTMLButtonElement)) return;
  const index = Number(button.dataset.index);
  // A missing index turns into NaN and fails the integer test, so nothing is posted for it.
  if (Number.isInteger(index) && index >= 0 && index < state.text.paragraphs.length) postToHost({ type: 'HANDLE_COPY', data: withTranslation(index) });
});

// ---------- messages from the app ----------

function apply(message: Extract<AppToPageMessage, { type: (typeof PAGE_MESSAGES.read)[number] }>): void {
  switch (message.type) {
    case 'UPDATE_USER_INFO':
      state.token = message.content.token;
      break;
    case 'UPDATE_BIZ_ID':
      state.bizId = message.content;
      break;
    case 'CHANGE_LANGUAGE':
      state.translation.language = message.content;
      break;
  }
  // This must come before translateIfWanted: loadText sets the status to 'loading' at once, which
  // holds back translation until the new text is there. The other way round, a failed translation
  // could be retried with the new note id under the old text's key.
  maybeLoadText();
  translateIfWanted();
  render();
}

listenToHost(PAGE_MESSAGES.read, apply);
// Sent after the listener is registered, so that messages the host sends in response are heard.
postToHost({ type: 'loaded' });
