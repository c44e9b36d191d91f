import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';

import { EVENTS, eventEmitter } from '@/app/events';
import { useFolderStore } from '@/library/folderStore';
import { DEFAULT_NOTEBOOK_NAME } from '@/library/records';

import { FALLBACK_TEMPLATE_ID, isFolderSet, type CreateOptions } from './ctrlParams';
import type { MemberProfile } from './data/profile';

/** The notebook a new note goes to while none is set: the one open in the library, else the default notebook. */
export function defaultFolderId(selected: { id?: unknown } | null | undefined, tree: readonly { id: unknown; name: string }[]): number | undefined {
  const open = Number(selected?.id);
  if (selected && Number.isFinite(open) && open > 0) return open;
  const fallback = tree.find((n) => n.name === DEFAULT_NOTEBOOK_NAME);
  const id = Number(fallback?.id);
  return fallback && isFolderSet(id) ? id : undefined;
}

/** The template a new note gets until one is picked: the user's default, else the fixed one. */
export function defaultTemplateId(profile: MemberProfile | null | undefined): string {
  const own = profile?.default_ai_summary_template;
  return typeof own === 'string' && own !== '' ? own : FALLBACK_TEMPLATE_ID;
}

/** The id a "template_selected" payload carries, if any. */
export function selectedTemplateId(payload: unknown): string | undefined {
  const id = payload && typeof payload === 'object' ? (payload as { template_id?: unknown }).template_id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Fills in the notebook and the template the caller leaves open, and takes the template
 * the template library sends; each change lands on the latest record.
 */
export function useOptionDefaults(options: CreateOptions, setOptions: Dispatch<SetStateAction<CreateOptions>>, profile: MemberProfile | null | undefined) {
  const folderTree = useFolderStore((s) => s.folderTree);
  const selectedFolder = useFolderStore((s) => s.selectedFolder);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const picked = useRef(false);

  useEffect(() => {
    fetchFolderTree().catch(() => undefined);
    return eventEmitter.on(EVENTS.TEMPLATE_SELECTED, (payload) => {
      const id = selectedTemplateId(payload);
      if (id === undefined) return;
      picked.current = true;
      setOptions((o) => ({ ...o, template_id: id }));
    });
  }, [fetchFolderTree, setOptions]);

  useEffect(() => {
    if (picked.current) return;
    const target = defaultTemplateId(profile);
    setOptions((o) => (picked.current || o.template_id === target ? o : { ...o, template_id: target }));
  }, [profile, setOptions]);

  const folderId = options.folder_id;
  useEffect(() => {
    if (isFolderSet(folderId)) return;
    const id = defaultFolderId(selectedFolder, folderTree);
    if (id !== undefined) setOptions((o) => (isFolderSet(o.folder_id) ? o : { ...o, folder_id: id }));
  }, [folderId, folderTree, selectedFolder, setOptions]);
}
