/*
 * Pins the message format between the app and its web pages in both directions. Tables feed raw
 * text to the two readers, along with the list of types the receiving side accepts, and compare
 * the whole result: the parsed message or a drop reason. The builders are then called with good
 * and missing input, and what they return is encoded and parsed again, so the assertions see what
 * survives JSON. Cases share no state and can run in any order.
 */
import {
  HOST_MESSAGES,
  PAGE_MESSAGES,
  bizIdMessage,
  encodeMessage,
  languageMessage,
  pictureBase64,
  readAppMessage,
  readPageMessage,
  summaryMessage,
  templateLibraryStateMessage,
  userInfoMessage,
  type DropReason,
} from '../webBridge';

/**
 * Rows such as '1280px' and 'hello' bypass this helper, because stringify would quote them and so
 * turn them into valid JSON.
 */
const text = (value: unknown) => JSON.stringify(value);

describe('messages from a page', () => {
  // A row without a reason must be accepted. With one, the reason tells how far the text got:
  // 'hello' is not-json, '1280px' is height, a parsed value whose type the receiver doesn't take
  // is unhandled, and a type it takes with a wrong payload is malformed. So the bare number 300 is
  // unhandled, not a height. The toString row puts that name on the accepted list and still
  // expects unhandled: being listed is not enough, and a name found only on the object prototype
  // must not count as a known message.
  const rows: { name: string; text: unknown; accepted: readonly string[]; reason?: DropReason }[] = [
    { name: 'the ready message', text: text({ type: 'loaded' }), accepted: HOST_MESSAGES.readingView },
    { name: 'a copy with an empty text', text: text({ type: 'HANDLE_COPY', data: '' }), accepted: HOST_MESSAGES.readingView },
    { name: 'a copy without its text', text: text({ type: 'HANDLE_COPY' }), accepted: HOST_MESSAGES.readingView, reason: 'malformed' },
    { name: 'a copy whose text is a number', text: text({ type: 'HANDLE_COPY', data: 5 }), accepted: HOST_MESSAGES.readingView, reason: 'malformed' },
    {
      name: 'a template pick with id and name',
      text: text({ type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: { template_id: 't1', name: '会议纪要' } }),
      accepted: HOST_MESSAGES.templateLibrary,
    },
    {
      name: 'a template pick with an empty id',
      text: text({ type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: { template_id: '' } }),
      accepted: HOST_MESSAGES.templateLibrary,
      reason: 'malformed',
    },
    {
      name: 'a template pick whose content is a text',
      text: text({ type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: 't1' }),
      accepted: HOST_MESSAGES.templateLibrary,
      reason: 'malformed',
    },
    {
      name: 'a template pick sent to the summary view',
      text: text({ type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: { template_id: 't1' } }),
      accepted: HOST_MESSAGES.summaryView,
      reason: 'unhandled',
    },
    { name: 'panel open sent to the template library', text: text({ type: 'TEMPLATE_LIBRARY_OPEN' }), accepted: HOST_MESSAGES.templateLibrary, reason: 'unhandled' },
    { name: 'a picture as a PNG data URL', text: text({ type: 'EXPORT_PNG_RESULT', data: 'data:image/png;base64,iVBORw0K' }), accepted: HOST_MESSAGES.mindMapView },
    { name: 'a picture that is no data URL', text: text({ type: 'EXPORT_PNG_RESULT', data: 'https://x/p.png' }), accepted: HOST_MESSAGES.mindMapView, reason: 'malformed' },
    { name: 'a picture with markup after the comma', text: text({ type: 'EXPORT_PNG_RESULT', data: 'data:,<svg onload=x>' }), accepted: HOST_MESSAGES.mindMapView, reason: 'malformed' },
    { name: 'a type in other letter case', text: text({ type: 'Loaded' }), accepted: HOST_MESSAGES.readingView, reason: 'unhandled' },
    { name: 'a bare JSON number', text: '300', accepted: HOST_MESSAGES.readingView, reason: 'unhandled' },
    { name: 'JSON null', text: 'null', accepted: HOST_MESSAGES.readingView, reason: 'unhandled' },
    { name: 'an array holding a message', text: text([{ type: 'loaded' }]), accepted: HOST_MESSAGES.readingView, reason: 'unhandled' },
    { name: 'a type inherited from the object prototype', text: text({ type: 'toString' }), accepted: ['toString'], reason: 'unhandled' },
    { name: 'the content height', text: '1280px', accepted: HOST_MESSAGES.readingView, reason: 'height' },
    { name: 'text that is not JSON', text: 'hello', accepted: HOST_MESSAGES.readingView, reason: 'not-json' },
    { name: 'no text at all', text: undefined, accepted: HOST_MESSAGES.readingView, reason: 'not-json' },
  ];

  it.each(rows)('$name', ({ text: t, accepted, reason }) => {
    // The rows mix the lists of several views, and one holds a made-up type, so the column is
    // typed as plain strings; the cast to never gets it past the stricter parameter type.
    const result = readPageMessage(t, accepted as never);
    // The accepted branch parses the row's text again as the expected value, so the reader must
    // hand on the fields unchanged. The row with undefined text has a reason and never reaches
    // that parse.
    if (reason) expect(result).toEqual({ ok: false, reason });
    else expect(result).toEqual({ ok: true, message: JSON.parse(t as string) });
  });

  it('a dropped message carries nothing of what was sent', () => {
    // An object stands where the copied text belongs, so the payload is refused while its type is
    // accepted.
    const result = readPageMessage(text({ type: 'HANDLE_COPY', data: { secret: 'tok-123' } }), HOST_MESSAGES.readingView);
    // Searching the whole result as text finds the value in whatever field it might turn up,
    // however deeply nested.
    expect(JSON.stringify(result)).not.toContain('tok-123');
  });
});

describe('messages from the app', () => {
  // Payload shapes differ by type and are easy to mix up: a note id travels bare and is malformed
  // when wrapped in an object, while a language travels as an entry and is malformed as a bare
  // code. A summary may lack its note id, but its text must be a string.
  const rows: { name: string; text: string; accepted: readonly string[]; reason?: DropReason }[] = [
    { name: 'a summary with its note id', text: text({ type: 'UPDATE_AI_SUMMARY', content: { biz_id: 'b1', ai_summary: '# 标题' } }), accepted: PAGE_MESSAGES.summary },
    { name: 'a summary without a note id', text: text({ type: 'UPDATE_AI_SUMMARY', content: { ai_summary: '# 标题' } }), accepted: PAGE_MESSAGES.summary },
    { name: 'a summary whose text is an object', text: text({ type: 'UPDATE_AI_SUMMARY', content: { ai_summary: { a: 1 } } }), accepted: PAGE_MESSAGES.summary, reason: 'malformed' },
    { name: 'the user with a token', text: text({ type: 'UPDATE_USER_INFO', content: { user_id: 'u1', token: 't' } }), accepted: PAGE_MESSAGES.read },
    { name: 'the user without a token', text: text({ type: 'UPDATE_USER_INFO', content: { user_id: 'u1' } }), accepted: PAGE_MESSAGES.read, reason: 'malformed' },
    { name: 'a bare note id', text: text({ type: 'UPDATE_BIZ_ID', content: 'b1' }), accepted: PAGE_MESSAGES.read },
    { name: 'a note id wrapped in an object', text: text({ type: 'UPDATE_BIZ_ID', content: { biz_id: 'b1' } }), accepted: PAGE_MESSAGES.read, reason: 'malformed' },
    { name: 'a language entry', text: text({ type: 'CHANGE_LANGUAGE', content: { code: 'en', name: 'English', nativeName: 'English' } }), accepted: PAGE_MESSAGES.read },
    { name: 'a language given as its code', text: text({ type: 'CHANGE_LANGUAGE', content: 'en' }), accepted: PAGE_MESSAGES.read, reason: 'malformed' },
    { name: 'a language sent to the summary page', text: text({ type: 'CHANGE_LANGUAGE', content: { code: 'en', nativeName: 'English' } }), accepted: PAGE_MESSAGES.summary, reason: 'unhandled' },
    { name: 'a library state', text: text({ type: 'SET_TEMPLATE_LIBRARY_STATE', content: { mode: 'choice', currentTemplateId: 't1' } }), accepted: PAGE_MESSAGES.summary },
    { name: 'a library state without a mode', text: text({ type: 'SET_TEMPLATE_LIBRARY_STATE', content: {} }), accepted: PAGE_MESSAGES.summary, reason: 'malformed' },
    { name: 'the export request', text: text({ type: 'EXPORT_PNG' }), accepted: PAGE_MESSAGES.markmap },
  ];

  it.each(rows)('$name', ({ text: t, accepted, reason }) => {
    const result = readAppMessage(t, accepted as never);
    if (reason) expect(result).toEqual({ ok: false, reason });
    else expect(result).toEqual({ ok: true, message: JSON.parse(t) });
  });
});

describe('building the app messages', () => {
  // A mode that is unknown or absent becomes default, and the current template is kept
  // independently of that: 'pick' with 't1' gives default and 't1'. An empty template id must be
  // left out; sent as an empty string it would survive encoding and fail the comparison.
  it.each([
    { name: 'choice with a current template', mode: 'choice', current: 't1', expected: { mode: 'choice', currentTemplateId: 't1' } },
    { name: 'select stays select', mode: 'select', current: undefined, expected: { mode: 'select' } },
    { name: 'an unknown mode', mode: 'pick', current: 't1', expected: { mode: 'default', currentTemplateId: 't1' } },
    { name: 'no mode and an empty current template', mode: undefined, current: '', expected: { mode: 'default' } },
  ])('library state: $name', ({ mode, current, expected }) => {
    const sent = JSON.parse(encodeMessage(templateLibraryStateMessage(mode, current)));
    // The three fixed fields hold for every row; only the mode and the template id depend on the
    // arguments.
    expect(sent).toEqual({ type: 'SET_TEMPLATE_LIBRARY_STATE', content: { open: true, hideButton: true, presentation: 'fullscreen', ...expected } });
  });

  it.each([
    { name: 'a summary with a note id', bizId: 'b1', summary: '要点', expected: { type: 'UPDATE_AI_SUMMARY', content: { biz_id: 'b1', ai_summary: '要点' } } },
    { name: 'a summary without a note id leaves biz_id out', bizId: undefined, summary: '要点', expected: { type: 'UPDATE_AI_SUMMARY', content: { ai_summary: '要点' } } },
    { name: 'an empty summary sends nothing', bizId: 'b1', summary: '', expected: null },
  ])('$name', ({ bizId, summary, expected }) => {
    const message = summaryMessage(bizId, summary);
    // A null message skips the encoding and is compared as it is, so one assertion serves both
    // outcomes. An undefined result would fail against null.
    expect(message && JSON.parse(encodeMessage(message))).toEqual(expected);
  });

  // The record comes in as JSON text. Its fields pass through, null values included, and the
  // separate token wins over one inside the record: 'old' becomes 'tk'. Broken JSON, or JSON that
  // holds no object, yields null just as a missing record or token does.
  it.each([
    { name: 'record and token', record: text({ user_id: 'u1', name: '小明', email: null }), token: 'tk', expected: { user_id: 'u1', name: '小明', email: null, token: 'tk' } },
    { name: 'the token replaces a field of that name', record: text({ user_id: 'u1', token: 'old' }), token: 'tk', expected: { user_id: 'u1', token: 'tk' } },
    { name: 'no token', record: text({ user_id: 'u1' }), token: null, expected: null },
    { name: 'no record', record: null, token: 'tk', expected: null },
    { name: 'a record that is not JSON', record: '{user', token: 'tk', expected: null },
    { name: 'a record that is JSON but no object', record: '"u1"', token: 'tk', expected: null },
  ])('user: $name', ({ record, token, expected }) => {
    const message = userInfoMessage(record, token);
    expect(message && JSON.parse(encodeMessage(message))).toEqual(expected && { type: 'UPDATE_USER_INFO', content: expected });
  });

  it('sends the note id bare and the language entry whole', () => {
    // Compared as exact text, so key order and spacing count here; the language entry below is
    // parsed first, and its key order is free.
    expect(encodeMessage(bizIdMessage('b1'))).toBe('{"type":"UPDATE_BIZ_ID","content":"b1"}');
    expect(JSON.parse(encodeMessage(languageMessage({ code: 'ja', name: 'Japanese', nativeName: '日本語' })))).toEqual({
      type: 'CHANGE_LANGUAGE',
      content: { code: 'ja', name: 'Japanese', nativeName: '日本語' },
    });
  });

  // The cut is at the first comma, and the header before it is not checked: 'x,abc,def' gives
  // 'abc,def'. Without a comma the result is empty, not the whole input.
  it.each([
    { name: 'a PNG data URL', url: 'data:image/png;base64,iVBO', expected: 'iVBO' },
    { name: 'any header', url: 'x,abc,def', expected: 'abc,def' },
    { name: 'no comma', url: 'iVBO', expected: '' },
  ])('picture Base64: $name', ({ url, expected }) => {
    expect(pictureBase64(url)).toBe(expected);
  });
});
