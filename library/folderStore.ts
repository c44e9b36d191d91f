import { create } from 'zustand';

import { getFolderTree } from '@/net/api';
import { FOLDER_TREE, TOKEN } from '@/storage/keys';
import { onSessionEnd } from '@/storage/session';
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
    try {
      try {
        // Warm start: the last known tree shows before any reply.
        const stored = parseTree(await StorageQueue.getItem(FOLDER_TREE));
        if (stored && get().folderTree.length === 0) set({ folderTree: stored });
        const token = await StorageQueue.getItem(TOKEN);
        if (!token) return get().folderTree;
        const reply = await getFolderTree();
        // An HTTP error status brings no reply: treated as a failed request.
        if (!reply) throw new Error('no reply');
        if (reply.code !== 0) return get().folderTree;
        const tree = Array.isArray(reply.data) ? (reply.data as FolderNode[]) : [];
        set({ folderTree: tree });
        StorageQueue.setItem(FOLDER_TREE, JSON.stringify(tree)).catch(() => undefined);
        return tree;
      } catch {
        const stored = parseTree(await StorageQueue.getItem(FOLDER_TREE));
        if (stored) set({ folderTree: stored });
        return get().folderTree;
      }
    } finally {
      set({ isFolderTreeLoading: false });
    }
  },
}));

// A signed-out user's notebooks must not show to the next account.
onSessionEnd(async () => {
  useFolderStore.setState({ selectedFolder: null, folderTree: [], refreshFlag: 0 });
  await StorageQueue.removeItem(FOLDER_TREE);
});
