/*
 * Checks how content shared from other phone apps becomes pending imports, first in the parser
 * sharedContentOf and then in the whole facility. A fake native module is registered and the
 * facility loaded afresh against it for a chosen system. Tests then set what is waiting in the
 * module, ask for pending imports and compare both the items and the calls the module recorded.
 * The last test loads the facility with no such module registered.
 */
import { Linking, Platform } from 'react-native';

import { phoneSide } from '@/testing/phoneSide';

import { sharedContentOf } from '../sharedIntent';
import type { ShareImportFacility, SharedDelivery } from '../types';

type Listener = (event: { value: unknown }) => void;

/** The share library's native module as it behaves: asking for the intent answers with an "onChange" event. */
function fakeShareModule() {
  // Listeners are held in a set per event name, so removing one leaves the others and adding the
  // same function twice counts once.
  const listeners = new Map<string, Set<Listener>>();
  const module = {
    waiting: null as unknown,
    asked: [] as string[],
    cleared: [] as string[],
    // The promise itself carries no share: the value arrives through the event, before the promise
    // settles. A caller must therefore be listening before it asks, and hears nothing when no
    // share is waiting.
    async getShareIntent(url: string) {
      module.asked.push(url);
      if (module.waiting !== null) for (const l of listeners.get('onChange') ?? []) l({ value: module.waiting });
    },
    clearShareIntent: async (key: string) => {
      module.cleared.push(key);
      // Once cleared, a later request raises no event, which is what lets the Android test expect
      // an empty list.
      module.waiting = null;
    },
    hasShareIntent: () => module.waiting !== null,
    addListener(event: string, l: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(l);
      listeners.set(event, set);
      return { remove: () => set.delete(l) };
    },
    /** A share made while the app runs (Android's new intent). */
    share(value: unknown) {
      // Leaves waiting untouched, so a share made this way reaches running listeners but is not
      // repeated when the intent is asked for.
      for (const l of listeners.get('onChange') ?? []) l({ value });
    },
  };
  return module;
}

/**
 * Loads the facility as one system sees it. The fake is registered and the system name set before
 * the module is loaded, so choices made while loading see both.
 */
function load(os: 'ios' | 'android') {
  const module = fakeShareModule();
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoShareIntentModule = module;
  let shareImport!: ShareImportFacility;
  // The callback runs synchronously, so shareImport is assigned by the time load goes on. The
  // fresh registry also gives every load its own module state, so no pending item leaks between
  // tests.
  jest.isolateModules(() => {
    // Inside the isolated registry react-native is a separate copy, and this is the one the
    // facility gets while loading.
    jest.replaceProperty((require('react-native') as typeof import('react-native')).Platform, 'OS', os);
    ({ shareImport } = phoneSide<{ shareImport: ShareImportFacility }>('shareImport'));
  });
  // Calls made later reach the test's own react-native.
  jest.replaceProperty(Platform, 'OS', os);
  // Handed back so that the iOS test can choose the address the app was opened with.
  const initialUrl = jest.spyOn(Linking, 'getInitialURL');
  return { module, shareImport, initialUrl };
}

/**
 * One video with both a content address and a plain path; the tests expect the content address as
 * uri and the path kept beside it.
 */
const androidVideo = {
  files: [
    {
      contentUri: 'content://com.android.providers.media.documents/document/video%3A12',
      filePath: '/storage/emulated/0/Movies/lecture.mp4',
      fileName: 'lecture.mp4',
      mimeType: 'video/mp4',
      fileSize: '1000',
    },
    // The library's Android answer for one file carries a stray pair beside it.
    { first: 'type', second: 'file' },
  ],
  type: 'file',
};

// The parser takes an object or its JSON text. Repeated addresses collapse into one, entries
// without a location are dropped, and null or unreadable text gives empty lists instead of an
// error.
describe('sharedContentOf', () => {
  it.each([
    { name: 'an Android file prefers its content address', value: androidVideo, texts: [], files: [{ uri: androidVideo.files[0].contentUri, path: '/storage/emulated/0/Movies/lecture.mp4', filename: 'lecture.mp4', mimeType: 'video/mp4' }] },
    {
      name: 'an iOS file from its JSON text',
      value: JSON.stringify({ files: [{ path: 'file:///group/shared/a b.m4a', fileName: 'a b.m4a', mimeType: 'audio/x-m4a', type: '3' }], type: 'file' }),
      texts: [],
      files: [{ uri: 'file:///group/shared/a b.m4a', path: '/group/shared/a b.m4a', filename: 'a b.m4a', mimeType: 'audio/x-m4a' }],
    },
    { name: 'shared text', value: { text: '看看这个 https://b23.tv/abc', type: 'text' }, texts: ['看看这个 https://b23.tv/abc'], files: [] },
    { name: 'iOS web addresses, each once', value: JSON.stringify({ weburls: [{ url: 'https://b23.tv/x', meta: '{}' }, { url: 'https://b23.tv/x', meta: '{}' }], type: 'weburl' }), texts: ['https://b23.tv/x'], files: [] },
    { name: 'a file without any location', value: { files: [{ fileName: 'x.mp4', mimeType: 'video/mp4' }] }, texts: [], files: [] },
    { name: 'a text that is not JSON', value: '{not json', texts: [], files: [] },
    { name: 'nothing', value: null, texts: [], files: [] },
  ])('$name', ({ value, texts, files }) => {
    expect(sharedContentOf(value)).toEqual({ texts, files });
  });
});

describe('the phone share import', () => {
  afterEach(() => {
    // The fake sits on a global that outlives the module registry, so it must be removed for the
    // last test to find no share library.
    delete (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoShareIntentModule;
    jest.restoreAllMocks();
  });

  it('on Android hands over the intent the app was opened with until cleared, and tells listeners of later shares', async () => {
    const { module, shareImport } = load('android');
    module.waiting = androidVideo;
    const heard: SharedDelivery[] = [];
    const first = await shareImport.getPendingShareImports();
    expect(first).toEqual([expect.objectContaining({ uri: androidVideo.files[0].contentUri, filename: 'lecture.mp4', mimeType: 'video/mp4' })]);
    // Android is asked with an empty address, since the share comes with the intent and not with a
    // link.
    expect(module.asked).toEqual(['']);
    shareImport.addMediaSharedListener((d) => heard.push(d));
    module.share({ text: 'https://www.bilibili.com/video/BV1', type: 'text' });
    // The listener joined after the opening video was read, so it hears just the later link,
    // delivered as a single item and not as a list.
    expect(heard).toEqual([expect.objectContaining({ mimeType: 'public.url' })]);
    // The opening video and the later link make two; the video still waiting in the module is not
    // added a second time.
    expect(await shareImport.getPendingShareImports()).toHaveLength(2);

    await shareImport.clearPendingShareImports();
    expect(module.cleared).toEqual(['quilletShareKey']);
    expect(await shareImport.getPendingShareImports()).toEqual([]);
  });

  it('reads a shared link as the text of a shortcut, within the size bound, and never as a file to copy', async () => {
    const { module, shareImport } = load('android');
    module.waiting = { text: '【示例】https://b23.tv/abc', type: 'text' };
    const [item] = await shareImport.getPendingShareImports();
    // The link is presented as a shortcut file by name, though its content is the shared text
    // itself.
    expect(item.filename?.endsWith('.url')).toBe(true);
    // The text takes 30 bytes: four wide characters of three bytes each and 18 plain ones. That
    // fits 65536 but not the 10 tried next, which gives null and no shortened text.
    await expect(shareImport.readText(item.uri, 64 * 1024)).resolves.toBe('【示例】https://b23.tv/abc');
    // Chinese takes three bytes each in UTF-8.
    await expect(shareImport.readText(item.uri, 10)).resolves.toBeNull();
    await expect(shareImport.copyToCache(item.uri, 'x.url')).rejects.toThrow();
  });

  it('on iOS asks only with the share extension’s address and hands the same share over once', async () => {
    const { module, shareImport, initialUrl } = load('ios');
    module.waiting = JSON.stringify({ files: [{ path: 'file:///group/a.mp4', fileName: 'a.mp4', mimeType: 'video/mp4' }], type: 'file' });
    // A sign-in address also opens the app, and must not make it ask for a share.
    initialUrl.mockResolvedValue('quillet://auth?code=1');
    expect(await shareImport.getPendingShareImports()).toEqual([]);
    expect(module.asked).toEqual([]);
    initialUrl.mockResolvedValue('quillet://dataUrl=quilletShareKey#file');
    expect(await shareImport.getPendingShareImports()).toHaveLength(1);
    expect(await shareImport.getPendingShareImports()).toHaveLength(1);
    // The module was asked twice with the full address, yet both answers held one item, so a
    // repeated share is recognised and not queued again.
    expect(module.asked).toEqual(['quillet://dataUrl=quilletShareKey#file', 'quillet://dataUrl=quilletShareKey#file']);
  });


  it('has nothing pending and hears of nothing in a build without the share library', async () => {
    // Loaded with no module registered: reading gives an empty list and clearing still resolves,
    // so callers need no check of their own.
    let shareImport!: ShareImportFacility;
    jest.isolateModules(() => {
      ({ shareImport } = phoneSide<{ shareImport: ShareImportFacility }>('shareImport'));
    });
    await expect(shareImport.getPendingShareImports()).resolves.toEqual([]);
    await expect(shareImport.clearPendingShareImports()).resolves.toBeUndefined();
  });
});
