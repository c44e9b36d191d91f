/*
 * Draws a summary and a panel of templates. Host messages go through apply into the shared state,
 * clicks change that state, call the service or post to the host, and render then updates only the
 * half whose content differs from what was last drawn. Templates are fetched once the panel is
 * open and a token is known, in whichever order the two arrive. In 'choice' mode a click only
 * reports the template, and the current mark waits for the host to send a new id; in 'default'
 * mode the page calls the service itself and then updates its own list.
 */
import './style.css';

import { PAGE_MESSAGES, templateLibraryMode, type AppToPageMessage } from '../../reader/webBridge';
import { listenToHost, postToHost } from '../shared/bridge';
import { byId, h } from '../shared/dom';
import { guardNavigation, setMarkdown } from '../shared/markup';
import { callService } from '../shared/service';
import { summaryView, type SummaryItem, type SummarySection } from './summaryModel';

/**
 * isTemplate checks only biz_id and name; the optional fields are as the service sent them, which
 * is why is_default is later compared with true.
 */
interface Template {
  biz_id: string;
  name: string;
  description?: string;
  is_default?: boolean;
}

type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * Everything the page shows follows from this state, and every message only sets
 * parts of it: the same messages, repeated or in another order, give the same page.
 */
const state = {
  summary: null as string | null,
  token: '',
  /** "select" acts as "choice". */
  mode: 'default' as 'choice' | 'default',
  currentTemplateId: '',
  hideButton: false,
  fullscreen: false,
  open: false,
  templates: { token: '', status: 'idle' as LoadStatus, items: [] as Template[], message: '' },
  settingId: '',
  notice: { text: '', error: false },
};

const ui = {
  summary: byId('summary'),
  openButton: byId<HTMLButtonElement>('open-library'),
  library: byId('library'),
  closeButton: byId<HTMLButtonElement>('close-library'),
  hint: byId('library-hint'),
  status: byId('library-status'),
  retry: byId<HTMLButtonElement>('library-retry'),
  list: byId('template-list'),
};

// ---------- summary ----------

function itemElement(item: SummaryItem): HTMLElement {
  if (item.kind === 'term') return h('li', {}, h('span', { className: 'term-name' }, item.term), '：', item.explanation);
  // A question reaches this line only in a section that mixes kinds, where question and answer
  // share one list entry.
  return h('li', {}, item.kind === 'text' ? item.text : `${item.question} ${item.answer}`);
}

function sectionElement(section: SummarySection): HTMLElement {
  const qa = section.items.filter((i) => i.kind === 'qa');
  // The question list is used only when every item is a 'qa' item. The counts cannot match at
  // zero, since summaryView drops sections without items.
  const body =
    qa.length === section.items.length
      ? h('dl', { className: 'qa' }, ...qa.flatMap((i) => (i.kind === 'qa' ? [h('dt', {}, i.question), h('dd', {}, i.answer)] : [])))
      : h('ul', { className: section.tags ? 'tags' : '' }, ...section.items.map(itemElement));
  return h('section', { className: 'section', dataset: { key: section.key } }, h('h2', {}, section.label), body);
}

let shownSummary: string | null = null;

function renderSummary(): void {
  // Null means no summary has arrived, and the page is left as it is. An empty string is a summary
  // and draws the placeholder.
  if (state.summary === null || state.summary === shownSummary) return;
  shownSummary = state.summary;
  const view = summaryView(state.summary);
  if (view.kind === 'markdown') setMarkdown(ui.summary, view.text);
  else if (view.kind === 'sections') ui.summary.replaceChildren(...view.sections.map(sectionElement));
  else ui.summary.replaceChildren(h('p', { className: 'placeholder' }, '暂无总结内容'));
}

// ---------- template library ----------

async function loadTemplates(): Promise<void> {
  const token = state.token;
  // The token is recorded before the request starts, so maybeLoadTemplates does not start a second
  // load while this one runs.
  state.templates = { token, status: 'loading', items: [], message: '' };
  render();
  const result = await callService<unknown>('GET', '/api/v1/prompts/list', token);
  // Another sign-in has started its own load meanwhile; this list belongs to the earlier one and
  // is dropped.
  if (state.templates.token !== token) return;
  if (result.ok) {
    const items = Array.isArray(result.data) ? result.data.filter(isTemplate) : [];
    state.templates = { token, status: 'ready', items, message: '' };
  } else {
    state.templates = { token, status: 'failed', items: [], message: result.message };
  }
  render();
}

/**
 * An empty id is refused because '' stands for "none" in currentTemplateId and settingId; such a
 * template would show as current before any was chosen.
 */
const isTemplate = (t: unknown): t is Template =>
  typeof t === 'object' && t !== null && typeof (t as Template).biz_id === 'string' && (t as Template).biz_id !== '' && typeof (t as Template).name === 'string';

function maybeLoadTemplates(): void {
  // A failed load keeps its token too, so reopening the panel does not fetch again; that is left
  // to the retry button.
  if (state.open && state.token && state.templates.token !== state.token) void loadTemplates();
}

async function setDefault(template: Template): Promise<void> {
  // settingId doubles as a lock: one change of default runs at a time, and templateElement
  // disables the other buttons meanwhile.
  if (state.settingId) return;
  state.settingId = template.biz_id;
  state.notice = { text: '', error: false };
  render();
  const token = state.token;
  const result = await callService('POST', '/api/v1/prompts/default', token, { template_id: template.biz_id });
  // callService reports a failed request as a result instead of throwing, so the lock is released
  // on success and failure alike.
  state.settingId = '';
  if (result.ok) {
    // After a change of sign-in the list may belong to another token, and its default marks must
    // then stay untouched.
    if (state.templates.token === token) {
      state.templates.items = state.templates.items.map((t) => ({ ...t, is_default: t.biz_id === template.biz_id }));
    }
    state.notice = { text: `已将「${template.name}」设为默认模版`, error: false };
    postToHost({ type: 'TEMPLATE_LIBRARY_DEFAULT_SET' });
  } else {
    state.notice = { text: result.message, error: true };
  }
  render();
}

function templateElement(t: Template): HTMLElement {
  // In 'choice' mode the host's id decides what is current; otherwise the service's default flag
  // does.
  const current = state.mode === 'choice' ? t.biz_id === state.currentTemplateId : t.is_default === true;
  const text = h('div', { className: 'template-text' }, h('span', { className: 'template-name' }, t.name), t.description ? h('span', { className: 'template-description' }, t.description) : null);
  let action: HTMLElement;
  if (state.mode === 'choice') {
    action = h('button', { type: 'button', dataset: { action: 'choose', id: t.biz_id } }, current ? '当前' : '使用');
  } else if (current) {
    action = h('span', { className: 'badge' }, '默认');
  } else {
    action = h('button', { type: 'button', dataset: { action: 'default', id: t.biz_id } }, state.settingId === t.biz_id ? '设置中…' : '设为默认');
    if (state.settingId) (action as HTMLButtonElement).disabled = true;
  }
  return h('li', { className: current ? 'template current' : 'template', dataset: { templateId: t.biz_id } }, text, action);
}

/**
 * The first match wins: a missing token hides any load result, and a notice appears only over a
 * loaded list that is not empty. 'idle' reads as loading.
 */
function libraryStatus(): { text: string; error: boolean; retry: boolean } | null {
  if (!state.token) return { text: '登录后可使用模版库', error: false, retry: false };
  const { status, items, message } = state.templates;
  if (status === 'failed') return { text: message, error: true, retry: true };
  if (status === 'ready' && items.length === 0) return { text: '暂无模版', error: false, retry: false };
  if (status !== 'ready') return { text: '正在获取模版…', error: false, retry: false };
  if (state.notice.text) return { ...state.notice, retry: false };
  return null;
}

let shownLibrary = '';

function renderLibrary(): void {
  // Drawn again only when something it shows has changed.
  const key = JSON.stringify([state.open, state.fullscreen, state.hideButton, state.mode, state.currentTemplateId, state.token !== '', state.templates.status, state.templates.items, state.templates.message, state.settingId, state.notice]);
  if (key === shownLibrary) return;
  shownLibrary = key;

  ui.openButton.hidden = state.hideButton || state.open;
  ui.library.hidden = !state.open;
  ui.library.classList.toggle('fullscreen', state.fullscreen);
  // In fullscreen the page offers no close button, so closing is up to the host, through the open
  // field of its state message.
  ui.closeButton.hidden = state.fullscreen;
  ui.hint.textContent = state.mode === 'choice' ? '选择本次笔记使用的总结模版' : '设为默认后，新建笔记时自动使用该模版';

  const status = libraryStatus();
  ui.status.hidden = !status;
  ui.status.textContent = status?.text ?? '';
  ui.status.classList.toggle('error', status?.error ?? false);
  ui.retry.hidden = !status?.retry;
  ui.list.replaceChildren(...(state.templates.status === 'ready' ? state.templates.items.map(templateElement) : []));
}

function render(): void {
  renderSummary();
  renderLibrary();
}

// ---------- the page's own controls ----------

ui.openButton.addEventListener('click', () => {
  state.open = true;
  postToHost({ type: 'TEMPLATE_LIBRARY_OPEN' });
  // If a load starts, it has already drawn the open panel and the render below does nothing;
  // without a token or with a list in hand, that render opens it.
  maybeLoadTemplates();
  render();
});

ui.closeButton.addEventListener('click', () => {
  state.open = false;
  // Clears the last result so that it does not reappear when the panel is opened again.
  state.notice = { text: '', error: false };
  postToHost({ type: 'TEMPLATE_LIBRARY_CLOSE' });
  render();
});

ui.retry.addEventListener('click', () => {
  // Calls loadTemplates directly, since maybeLoadTemplates would refuse a token it has already
  // tried.
  if (state.token) void loadTemplates();
});

ui.list.addEventListener('click', (event) => {
  const button = event.target instanceof Element ? event.target.closest('button[data-action]') : null;
  if (!(button instanceof HTMLButtonElement) || button.disabled) return;
  // The button carries only an id; the template is taken from the current list, and an id no
  // longer in it is ignored.
  const template = state.templates.items.find((t) => t.biz_id === button.dataset.id);
  if (!template) return;
  if (button.dataset.action === 'choose') {
    postToHost({ type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: { template_id: template.biz_id, name: template.name } });
  } else {
    void setDefault(template);
  }
});

// ---------- messages from the app ----------

function apply(message: Extract<AppToPageMessage, { type: (typeof PAGE_MESSAGES.summary)[number] }>): void {
  switch (message.type) {
    case 'UPDATE_AI_SUMMARY':
      state.summary = message.content.ai_summary;
      break;
    case 'UPDATE_USER_INFO':
      state.token = message.content.token;
      break;
    case 'SET_TEMPLATE_LIBRARY_STATE': {
      // Each such message replaces all five settings. A field left out falls back to its plain
      // value, so a message without open closes the panel.
      const { mode, currentTemplateId, hideButton, presentation, open } = message.content;
      state.mode = templateLibraryMode(mode) === 'default' ? 'default' : 'choice';
      state.currentTemplateId = currentTemplateId ?? '';
      state.hideButton = hideButton === true;
      state.fullscreen = presentation === 'fullscreen';
      state.open = open === true;
      break;
    }
    case 'UPDATE_BIZ_ID':
      // The page shows the summary it is sent; the note id tells it nothing more.
      break;
  }
  // Needed after every message, because the token may come after the panel was opened or before
  // it.
  maybeLoadTemplates();
  render();
}

guardNavigation();
listenToHost(PAGE_MESSAGES.summary, apply);
// Goes out last, once the listener can take the messages that follow.
postToHost({ type: 'loaded' });
