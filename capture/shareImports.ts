import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { shareImport } from '@/platform/shareImport';
import { navigationRef } from '@/ui/navigation';
import type { CreateNoteParams } from '@/ui/routeTypes';

/** Forgets the share-sheet items not yet handled. Never rejects. */
export async function clearPendingShareImports(): Promise<void> {
  try {
    await shareImport.clearPendingShareImports();
  } catch (err) {
    log.warn('pending shares could not be cleared', err);
  }
}

/** Removes the app's copy of a shared file; a failure is only logged. */
export async function removeSharedCopy(uri: string): Promise<void> {
  try {
    await files.remove(uri);
  } catch (err) {
    log.warn('shared copy could not be removed', err);
  }
}

const createNoteOpenFor = (path: string) =>
  (navigationRef.getRootState()?.routes ?? []).some(
    (r) => r.name === 'CreateNote' && (r.params as CreateNoteParams | undefined)?.fileInfo?.path === path,
  );

/**
 * Removes a shared file's copy once the create-note screen opened for it has closed,
 * whether a note was made of it or not.
 */
export function removeCopyWhenCreateNoteCloses(copyUri: string, path: string): void {
  if (!navigationRef.isReady()) {
    void removeSharedCopy(copyUri);
    return;
  }
  let opened = createNoteOpenFor(path);
  const off = navigationRef.addListener('state', () => {
    if (createNoteOpenFor(path)) {
      opened = true;
    } else if (opened) {
      off();
      void removeSharedCopy(copyUri);
    }
  });
}
