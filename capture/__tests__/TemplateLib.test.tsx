/*
 * Runs the template library screen against a fake local page and checks the messages in both
 * directions. The first half triggers a load and reads what the screen posts: state, user, note
 * and summary. The second half lets the page speak and checks the toast, the emitted event and the
 * route left on the stack. The opener's route lies beneath the screen, so going back can be
 * observed. The fake page, the storage and the event listener are shared, so they are set up anew
 * for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { eventEmitter, EVENTS } from '@/app/events';
import { TOKEN, USER_INFO } from '@/storage/keys';
import { fakeLocalPage } from '@/testing/fakeLocalPage';
import { currentRoute, renderScreenFrom, stackRouteNames } from '@/testing/renderScreen';
import { navigationRef } from '@/ui/navigation';
import type { TemplateLibParams } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import { TemplateLib } from '../TemplateLib';

// Jest hoists this call above the imports, so the factory has to `require` the fake instead of
// using an imported name.
jest.mock('@/platform/localPage', () => require('@/testing/fakeLocalPage').localPageModule);

/**
 * The email is the text "undefined", and the test of a full run expects it to reach the page
 * unchanged.
 */
const USER = { user_id: 'u1', biz_id: 'QD1', name: '小明', mobile: '13800138000', email: 'undefined' };
const signedIn = { [TOKEN]: 'token-1', [USER_INFO]: JSON.stringify(USER) };
const STATE = { open: true, hideButton: true, presentation: 'fullscreen' };

const picked = jest.fn();
let stopListening: () => void = () => undefined;

/**
 * Storage is filled before rendering, so the screen finds the user on its first read. Passing `{}`
 * gives a signed-out start.
 */
async function open(params: TemplateLibParams | undefined, storage: Record<string, string> = signedIn) {
  await AsyncStorage.multiSet(Object.entries(storage));
  await renderScreenFrom('CreateNote', 'TemplateLib', TemplateLib, params);
}

// The screen has gone back once its card has left.
const gone = () => waitFor(() => expect(screen.queryByTestId('template-library-page')).toBeNull());
/**
 * Keeps the order of posting, so index 0 is the first message of a type and `at(-1)` the latest.
 */
const sentOfType = (type: string) => fakeLocalPage.messages().filter((m) => m.type === type);

beforeEach(async () => {
  fakeLocalPage.reset();
  await AsyncStorage.clear();
  stopListening = eventEmitter.on(EVENTS.TEMPLATE_SELECTED, picked);
});

// Without this the listener would stay on the shared emitter and hear the events of later tests.
afterEach(() => stopListening());

describe('what the page is told', () => {
  // `state` lists only what a case adds to the fixed fields. For example, mode "pick" with "t2"
  // must arrive as those fields plus mode "default" and `currentTemplateId` "t2".
  it.each<{ name: string; params: TemplateLibParams | undefined; state: object }>([
    { name: 'a pick for a new note with its current template', params: { mode: 'choice', currentTemplateId: 't2' }, state: { mode: 'choice', currentTemplateId: 't2' } },
    { name: 'no parameters: the default, without a current template', params: undefined, state: { mode: 'default' } },
    { name: 'an unknown mode counts as the default', params: { mode: 'pick', currentTemplateId: 't2' }, state: { mode: 'default', currentTemplateId: 't2' } },
    { name: '"select" goes as it is', params: { mode: 'select' }, state: { mode: 'select' } },
    { name: 'a numeric template id goes as its text', params: { mode: 'choice', currentTemplateId: 7 }, state: { mode: 'choice', currentTemplateId: '7' } },
    { name: 'an empty template id is left out', params: { mode: 'choice', currentTemplateId: '' }, state: { mode: 'choice' } },
  ])('$name', async ({ params, state }) => {
    await open(params);
    fakeLocalPage.send({ type: 'loaded' });
    // Read without waiting: the state has to go out as soon as the page reports that it has
    // loaded, ahead of anything that depends on storage.
    expect(fakeLocalPage.messages()[0]).toEqual({ type: 'SET_TEMPLATE_LIBRARY_STATE', content: { ...STATE, ...state } });
  });

  it('runs state, user, note and summary on each trigger; the two runs of one load may interleave', async () => {
    await open({ mode: 'choice', bizId: 'b1', aiSummary: { takeaways: ['要点'] } });
    // Both triggers fire for one load, the web view's load end and the page's own message. Each
    // starts a run of four messages, hence the eight awaited below.
    fakeLocalPage.loadEnd();
    fakeLocalPage.send({ type: 'loaded' });
    await waitFor(() => expect(fakeLocalPage.posted).toHaveLength(8));

    const types = fakeLocalPage.types();
    // Both states lead, because each run posts its state at once while the user has to be read
    // from storage first.
    expect(types.slice(0, 2)).toEqual(['SET_TEMPLATE_LIBRARY_STATE', 'SET_TEMPLATE_LIBRARY_STATE']);
    // Sorting both sides checks that each type went out twice without fixing how the two runs
    // interleave.
    expect([...types].sort()).toEqual(
      ['SET_TEMPLATE_LIBRARY_STATE', 'UPDATE_USER_INFO', 'UPDATE_BIZ_ID', 'UPDATE_AI_SUMMARY'].flatMap((t) => [t, t]).sort(),
    );
    // Within one run the user comes before the note, the note before the summary.
    expect(types.indexOf('UPDATE_USER_INFO')).toBeLessThan(types.indexOf('UPDATE_BIZ_ID'));
    expect(types.indexOf('UPDATE_BIZ_ID')).toBeLessThan(types.indexOf('UPDATE_AI_SUMMARY'));
    expect(sentOfType('UPDATE_USER_INFO')[0].content).toEqual({ ...USER, token: 'token-1' });
    expect(sentOfType('UPDATE_BIZ_ID')[0].content).toBe('b1');
    // A summary object is sent as JSON text, whereas the string "# 总结" in the next test goes
    // through as it is.
    expect(sentOfType('UPDATE_AI_SUMMARY')[0].content).toEqual({ biz_id: 'b1', ai_summary: '{"takeaways":["要点"]}' });
  });

  // The last two records fail differently: the first breaks the JSON parser, while the second
  // parses well but yields a string.
  it.each<{ name: string; storage: Record<string, string> }>([
    { name: 'signed out', storage: {} },
    { name: 'a token without a user record', storage: { [TOKEN]: 'token-1' } },
    { name: 'a user record that is not JSON', storage: { [TOKEN]: 'token-1', [USER_INFO]: '{"user_id":' } },
    { name: 'a user record that is no object', storage: { [TOKEN]: 'token-1', [USER_INFO]: '"u1"' } },
  ])('$name: no user, and the rest of the run still goes out', async ({ storage }) => {
    await open({ bizId: 'b1', aiSummary: '# 总结' }, storage);
    fakeLocalPage.send({ type: 'loaded' });
    // With a single trigger the order is fixed, so the exact list also proves that no user message
    // was sent.
    await waitFor(() => expect(fakeLocalPage.types()).toEqual(['SET_TEMPLATE_LIBRARY_STATE', 'UPDATE_BIZ_ID', 'UPDATE_AI_SUMMARY']));
    expect(sentOfType('UPDATE_AI_SUMMARY')[0].content).toEqual({ biz_id: 'b1', ai_summary: '# 总结' });
  });

  it('keeps the user it has read, and reads it again when the note it is opened for changes', async () => {
    const lastUser = () => sentOfType('UPDATE_USER_INFO').at(-1)?.content;
    await open({ bizId: 'b1' });
    fakeLocalPage.send({ type: 'loaded' });
    // The note follows the user within a run, so once it is out the first user has been read and
    // posted.
    await waitFor(() => expect(sentOfType('UPDATE_BIZ_ID')).toHaveLength(1));

    // Storage changes behind the open screen; the second run must still send the old name, 小明.
    await AsyncStorage.setItem(USER_INFO, JSON.stringify({ ...USER, name: '小红' }));
    fakeLocalPage.send({ type: 'loaded' });
    await waitFor(() => expect(sentOfType('UPDATE_BIZ_ID')).toHaveLength(2));
    expect(lastUser()).toMatchObject({ name: '小明' });

    act(() => navigationRef.setParams({ bizId: 'b2' } as never));
    // The trigger is repeated on each attempt because the new read takes time, and an early run
    // may not carry the new user yet. The number of messages is therefore open, and only the
    // latest ones are checked.
    await waitFor(() => {
      fakeLocalPage.send({ type: 'loaded' });
      expect(lastUser()).toMatchObject({ name: '小红' });
    });
    expect(sentOfType('UPDATE_BIZ_ID').at(-1)?.content).toBe('b2');
  });
});

describe('what the page answers', () => {
  it('a default set: "设置成功" and back to the opener, once however often the page says so', async () => {
    await open(undefined);
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_DEFAULT_SET' });
    // Sent before the screen has had time to leave, so the second message still reaches it and
    // must be ignored.
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_DEFAULT_SET' });
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('设置成功');
    await gone();
    expect(currentRoute()?.name).toBe('CreateNote');
    // A single entry shows that the screen was popped, not that a second opener was pushed on top.
    expect(stackRouteNames()).toEqual(['CreateNote']);
    expect(picked).not.toHaveBeenCalled();
  });

  it('a pick goes out whole as "template_selected" while the opener is still beneath, then the screen goes back', async () => {
    const choice = { template_id: 't3', name: '会议纪要', description: '议题、结论与待办事项' };
    const routeWhenPicked: (string | undefined)[] = [];
    // Notes the current route at the moment of the event. Had the screen gone back first, this
    // would record "CreateNote".
    picked.mockImplementation(() => routeWhenPicked.push(currentRoute()?.name));
    await open({ mode: 'choice', currentTemplateId: 't1' });

    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: choice });
    expect(picked).toHaveBeenCalledTimes(1);
    expect(picked).toHaveBeenCalledWith(choice);
    expect(routeWhenPicked).toEqual(['TemplateLib']);
    await gone();
    expect(currentRoute()?.name).toBe('CreateNote');
    expect(showToast).not.toHaveBeenCalled();
  });

  // Only a non-empty string counts as a template id, so "", a missing id and the number 3 are all
  // dropped. The bare text names a valid message type but is not JSON, so it must not count as a
  // default being set.
  it.each<{ name: string; text: unknown }>([
    { name: 'a pick with an empty template id', text: { type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: { template_id: '', name: '空' } } },
    { name: 'a pick without a template id', text: { type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: { name: '会议纪要' } } },
    { name: 'a pick with an empty content', text: { type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: {} } },
    { name: 'a pick without content', text: { type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED' } },
    { name: 'a pick whose id is a number', text: { type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: { template_id: 3 } } },
    { name: 'a text that is not JSON', text: 'TEMPLATE_LIBRARY_DEFAULT_SET' },
    { name: 'the panel opening, meant for the article', text: { type: 'TEMPLATE_LIBRARY_OPEN' } },
    { name: 'the panel closing, meant for the article', text: { type: 'TEMPLATE_LIBRARY_CLOSE' } },
  ])('$name changes nothing and says nothing', async ({ text }) => {
    const logged = [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn')];
    await open({ mode: 'choice' });
    fakeLocalPage.send(text);
    expect(picked).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    // No load was triggered in this test, so any posted message would be an answer to the ignored
    // text.
    expect(fakeLocalPage.posted).toEqual([]);
    expect(currentRoute()?.name).toBe('TemplateLib');
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it('the back arrow leaves without an event', async () => {
    await open({ mode: 'choice', currentTemplateId: 't1' });
    expect(screen.getByText('模版库')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await gone();
    expect(currentRoute()?.name).toBe('CreateNote');
    expect(picked).not.toHaveBeenCalled();
  });
});
