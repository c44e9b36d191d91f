import Constants from 'expo-constants';
import { File, Paths } from 'expo-file-system';
import { getShareExtensionKey, ShareIntentModule } from 'expo-share-intent';
import { AppState, Linking, Platform } from 'react-native';

import { log } from '../log';
import { createShareQueue } from './queue';
import { sharedContentOf } from './sharedIntent';
import type { ShareImportFacility, ShareImportItem } from './types';

export * from './types';

// Shared texts (a link, a web page) stay in memory under an address of their own and are read
// like a shared shortcut file: the home screen finds the link in them.
const TEXT_SCHEME = 'quillet-shared-text:';
const texts = new Map<string, string>();
let textCount = 0;

const queue = createShareQueue();
const native = ShareIntentModule;

// The app's scheme names the store the share extension leaves its items in.
function shareKey(): string {
  const scheme = Constants.expoConfig?.scheme;
  return getShareExtensionKey({ scheme: (Array.isArray(scheme) ? scheme[0] : scheme) || 'quillet' });
}

// What arrived since the last clear: iOS answers each ask with everything still waiting.
const received = new Set<string>();

function receive(value: unknown): void {
  const signature = typeof value === 'string' ? value : JSON.stringify(value ?? null);
  if (received.has(signature)) return;
  received.add(signature);
  const { texts: shared, files } = sharedContentOf(value);
  const items: ShareImportItem[] = shared.map((t) => {
    const uri = `${TEXT_SCHEME}${++textCount}`;
    texts.set(uri, t);
    return { uri, filename: `shared-${textCount}.url`, mimeType: 'public.url' };
  });
  items.push(...files);
  if (items.length > 0) queue.deliver(items);
}

/** Asks the share library for what is waiting: on Android the intent the app was opened with, on iOS what the share extension left for `url`. */
async function refresh(url: string | null): Promise<void> {
  if (!native) return;
  if (Platform.OS === 'ios' && !(url && url.includes('://dataUrl='))) return;
  try {
    await native.getShareIntent(Platform.OS === 'ios' ? (url ?? '') : '');
  } catch (err) {
    log.warn('share import: the shared items could not be read', err);
  }
}

if (native) {
  native.addListener('onChange', (event: { value?: unknown }) => receive(event?.value));
  native.addListener('onError', (event: { value?: unknown }) => log.warn('share import:', event?.value));
  // iOS: the share extension opens the app with its own address; Android delivers new shares by itself.
  Linking.addEventListener('url', ({ url }) => void refresh(url));
  AppState.addEventListener('change', (state) => {
    if (state === 'active' && Platform.OS === 'android') void refresh(null);
  });
}

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

/** Items shared to the app through the share library, kept until cleared. */
export const shareImport = {
  async getPendingShareImports() {
    await refresh(Platform.OS === 'ios' ? await Linking.getInitialURL().catch(() => null) : null);
    return queue.pending();
  },
  addMediaSharedListener(listener) {
    return { remove: queue.listen(listener) };
  },
  async clearPendingShareImports() {
    queue.clear();
    texts.clear();
    received.clear();
    try {
      await native?.clearShareIntent(shareKey());
    } catch (err) {
      log.warn('share import: the shared items could not be cleared', err);
    }
  },
  async copyToCache(uri, name) {
    if (texts.has(uri)) throw new Error('shared text is not a file');
    const target = new File(Paths.cache, name);
    if (target.exists) target.delete();
    await new File(uri).copy(target);
    return { uri: target.uri, name: target.name, size: target.size ?? 0, type: target.type ?? '' };
  },
  async readText(uri, maxBytes) {
    const kept = texts.get(uri);
    if (kept !== undefined) return utf8Length(kept) > maxBytes ? null : kept;
    const file = new File(uri);
    if (!file.exists || file.size > maxBytes) return null;
    const text = await file.text();
    // A size the provider did not report shows in the text itself.
    return utf8Length(text) > maxBytes ? null : text;
  },
} satisfies ShareImportFacility;
