import { create } from 'zustand';

import { getFolderTree } from '@/net/api';
import { REPLY_CODE } from '@/net/types';
import { FOLDER_TREE } from '@/storage/keys';
import { isSessionCurrent, isSignedIn, onSessionEnd, sessionGeneration, setItemForSession } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';

import type { FolderNode, SelectedFolder } from './records';

export interface FolderStoreState {
  /** The drawer's notebook, the all-notes node, or nothing (as at start). */
  selectedFolder: SelectedFolder;
  /** Each change makes the drawer reload. */
  refreshFlag: number;
  folderTree: FolderNode[];
  isFolderTreeLoading: boolean;
  setSelectedFolder: (node: SelectedFolder | undefined) => void;
  triggerRefresh: () => void;
  /** Loads the tree; resolves with the tree it ends with. Never fails on service errors. */
  fetchFolderTree: () => Promise<FolderNode[]>;
}

function parseTree(text: string | undefined): FolderNode[] | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as FolderNode[]) : undefined;
  } catch {
    return undefined;
  }
}

export const useFolderStore = create<FolderStoreState>()((set, get) => ({
  selectedFolder: null,
  refreshFlag: 0,
  folderTree: [],
  isFolderTreeLoading: false,
  setSelectedFolder: (node) => set({ selectedFolder: node ?? null }),
  triggerRefresh: () => set((s) => ({ refreshFlag: s.refreshFlag + 1 })),
  fetchFolderTree: async () => {
    // Single flight: a second caller gets the tree held now and sends nothing.
    if (get().isFolderTreeLoading) return get().folderTree;
    set({ isFolderTreeLoading: true });
    // What comes back for a sign-in that has ended meanwhile changes nothing.
    const started = sessionGeneration();
    const take = (tree: FolderNode[]) => {
      if (isSessionCurrent(started)) set({ folderTree: tree });
    };
    try {
      try {
        // Warm start: the last known tree shows before any reply.
        const stored = parseTree(await StorageQueue.getItem(FOLDER_TREE));
        if (stored && get().folderTree.length === 0) take(stored);
        if (!(await isSignedIn())) return get().folderTree;
        const reply = await getFolderTree();
        // An HTTP error status brings no reply: treated as a failed request.
        if (!reply) throw new Error('no reply');
        if (reply.code !== REPLY_CODE.ok) return get().folderTree;
        const tree = Array.isArray(reply.data) ? (reply.data as FolderNode[]) : [];
        if (!isSessionCurrent(started)) return get().folderTree;
        set({ folderTree: tree });
        setItemForSession(started, FOLDER_TREE, JSON.stringify(tree)).catch(() => undefined);
        return tree;
      } catch {
        const stored = parseTree(await StorageQueue.getItem(FOLDER_TREE));
        if (stored) take(stored);
        return get().folderTree;
      }
    } finally {
      if (isSessionCurrent(started)) set({ isFolderTreeLoading: false });
    }
  },
}));

// A signed-out user's notebooks must not show to the next account.
onSessionEnd(async () => {
  useFolderStore.setState({ selectedFolder: null, folderTree: [], refreshFlag: 0, isFolderTreeLoading: false });
  await StorageQueue.removeItem(FOLDER_TREE);
});
