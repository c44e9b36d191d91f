import { File, Paths } from 'expo-file-system';
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

import type { ShareImportFacility, ShareImportItem, SharedDelivery } from './types';

export * from './types';

interface ShareImportModule {
  getPendingShareImports(): Promise<ShareImportItem[] | null>;
  clearPendingShareImports(): Promise<void>;
  addListener(event: 'onMediaShared', listener: (delivery: SharedDelivery) => void): EventSubscription;
}

// The app's own module; a build without it has nothing pending and hears of no share.
const native = requireOptionalNativeModule<ShareImportModule>('ShareImportModule');

export const shareImport = {
  async getPendingShareImports() {
    if (!native) return [];
    return (await native.getPendingShareImports()) ?? [];
  },
  addMediaSharedListener(listener) {
    if (!native) return { remove: () => undefined };
    const subscription = native.addListener('onMediaShared', listener);
    return { remove: () => subscription.remove() };
  },
  async clearPendingShareImports() {
    await native?.clearPendingShareImports();
  },
  async copyToCache(uri, name) {
    const target = new File(Paths.cache, name);
    if (target.exists) target.delete();
    await new File(uri).copy(target);
    return { uri: target.uri, name: target.name, size: target.size ?? 0, type: target.type ?? '' };
  },
  async readText(uri, maxBytes) {
    const file = new File(uri);
    if (!file.exists || file.size > maxBytes) return null;
    const text = await file.text();
    // A size the provider did not report shows in the text itself.
    return text.length > maxBytes ? null : text;
  },
} satisfies ShareImportFacility;
