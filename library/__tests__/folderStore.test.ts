/*
 * Runs the folder store's fetchFolderTree against a mocked getFolderTree, while the token and the
 * stored copy of the tree go through StorageQueue. Each test seeds some of three inputs (the
 * token, the stored JSON and the tree already held), then checks which source the call resolves to
 * and what is left in the store and in storage. The store and the storage outlive a single test,
 * so both are reset before each one. The second group ends a session, also while a request is
 * still open, and checks that nothing of the old user remains.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { getFolderTree } from '@/net/api';
import { FOLDER_TREE, TOKEN } from '@/storage/keys';
import { endSessionState } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';

import { useFolderStore } from '../folderStore';
import { ALL_NOTES_NODE, type FolderNode } from '../records';

jest.mock('@/net/api', () => ({ getFolderTree: jest.fn() }));
const fetchTree = getFolderTree as jest.Mock;

const A: FolderNode = { id: 1, name: 'A', parent_id: -1, children: [] };
const B: FolderNode = { id: 2, name: 'B', parent_id: -1, children: [] };
const reply = (code: number, data: unknown) => ({ code, message: 'm', data });

beforeEach(async () => {
  await AsyncStorage.clear();
  await StorageQueue.removeItem(TOKEN);
  useFolderStore.setState({ selectedFolder: null, refreshFlag: 0, folderTree: [], isFolderTreeLoading: false });
  // mockReset drops arranged replies as well as recorded calls, so the call counts below start
  // from zero.
  fetchTree.mockReset();
});

/**
 * Returns the raw text, so tests compare exact JSON; undefined means that no copy is stored.
 */
const stored = () => StorageQueue.getItem(FOLDER_TREE);

describe('fetchFolderTree', () => {
  it('takes a code-0 tree and stores its JSON', async () => {
    await StorageQueue.setItem(TOKEN, 't');
    fetchTree.mockResolvedValue(reply(0, [A]));
    await expect(useFolderStore.getState().fetchFolderTree()).resolves.toEqual([A]);
    // The write may still be pending when the fetch resolves, so one timer turn lets queued
    // promise callbacks run before the read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await stored()).toBe(JSON.stringify([A]));
  });

  it('a second call while one runs resolves at once with the tree held, and sends nothing', async () => {
    await StorageQueue.setItem(TOKEN, 't');
    useFolderStore.setState({ folderTree: [B] });
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    let release!: (v: unknown) => void;
    fetchTree.mockReturnValue(new Promise((r) => (release = r)));
    const first = useFolderStore.getState().fetchFolderTree();
    // Gives the first call time to get under way; its request then stays open until release is
    // called.
    await new Promise((r) => setTimeout(r, 10));
    await expect(useFolderStore.getState().fetchFolderTree()).resolves.toEqual([B]);
    release(reply(0, [A]));
    await expect(first).resolves.toEqual([A]);
    expect(fetchTree).toHaveBeenCalledTimes(1);
    expect(useFolderStore.getState().isFolderTreeLoading).toBe(false);
  });

  it('without a token the stored copy warms an empty tree and no request is sent', async () => {
    await StorageQueue.setItem(FOLDER_TREE, JSON.stringify([B]));
    await expect(useFolderStore.getState().fetchFolderTree()).resolves.toEqual([B]);
    expect(fetchTree).not.toHaveBeenCalled();
  });

  it('a reply of another code keeps the tree and the stored copy', async () => {
    await StorageQueue.setItem(TOKEN, 't');
    await StorageQueue.setItem(FOLDER_TREE, JSON.stringify([B]));
    // Held [A], stored [B] and reply [B, A] all differ, so the result shows which source won.
    useFolderStore.setState({ folderTree: [A] });
    fetchTree.mockResolvedValue(reply(10000, [B, A]));
    await expect(useFolderStore.getState().fetchFolderTree()).resolves.toEqual([A]);
    expect(await stored()).toBe(JSON.stringify([B]));
  });

  // Unlike a reply with another code, which keeps the held tree, a missing reply replaces [A] with
  // the stored [B]. Rejecting with false shows that the fallback needs no Error object.
  it.each([
    ['rejects', () => fetchTree.mockRejectedValue(false)],
    ['has no reply (HTTP error status)', () => fetchTree.mockResolvedValue(undefined)],
  ])('a request that %s falls back to the stored copy, even over a held tree', async (_name, arrange) => {
    await StorageQueue.setItem(TOKEN, 't');
    await StorageQueue.setItem(FOLDER_TREE, JSON.stringify([B]));
    useFolderStore.setState({ folderTree: [A] });
    arrange();
    await expect(useFolderStore.getState().fetchFolderTree()).resolves.toEqual([B]);
  });

  // The first text does not parse, and the second parses but is no array; neither may replace the
  // held [A].
  it.each(['{not json', '{"a":1}'])('ignores a stored copy %s at both reads', async (text) => {
    await StorageQueue.setItem(TOKEN, 't');
    await StorageQueue.setItem(FOLDER_TREE, text);
    useFolderStore.setState({ folderTree: [A] });
    fetchTree.mockRejectedValue(new Error('offline'));
    await expect(useFolderStore.getState().fetchFolderTree()).resolves.toEqual([A]);
  });

  it('a code-0 reply without data empties the tree and stores "[]"', async () => {
    await StorageQueue.setItem(TOKEN, 't');
    useFolderStore.setState({ folderTree: [A] });
    fetchTree.mockResolvedValue(reply(0, null));
    await expect(useFolderStore.getState().fetchFolderTree()).resolves.toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(await stored()).toBe('[]');
  });
});

describe('selection and refresh', () => {
  it("a tree that comes after its sign-in ended is dropped, and the next user's load is not held up", async () => {
    await StorageQueue.setItem(TOKEN, 't-first');
    let release!: (v: unknown) => void;
    fetchTree.mockReturnValueOnce(new Promise((r) => (release = r)));
    const late = useFolderStore.getState().fetchFolderTree();
    // The session must end after the request has gone out, otherwise no late reply would be
    // tested.
    await waitFor(() => expect(fetchTree).toHaveBeenCalledTimes(1));

    await endSessionState();
    await StorageQueue.setItem(TOKEN, 't-next');
    fetchTree.mockResolvedValueOnce(reply(0, [B]));
    // If the first load still counted as running, this call would resolve at once with the held
    // tree instead of [B].
    await expect(useFolderStore.getState().fetchFolderTree()).resolves.toEqual([B]);

    // The first user's reply arrives last and must change neither the held tree, the loading flag
    // nor the stored copy.
    release(reply(0, [A]));
    await late;
    expect(useFolderStore.getState().folderTree).toEqual([B]);
    expect(useFolderStore.getState().isFolderTreeLoading).toBe(false);
    await waitFor(async () => expect(await stored()).toBe(JSON.stringify([B])));
  });

  it('counts refreshes and forgets the selection, the tree and its stored copy when the session ends', async () => {
    const s = useFolderStore.getState();
    s.triggerRefresh();
    s.triggerRefresh();
    expect(useFolderStore.getState().refreshFlag).toBe(2);
    s.setSelectedFolder(ALL_NOTES_NODE);
    useFolderStore.setState({ folderTree: [A] });
    await StorageQueue.setItem(FOLDER_TREE, JSON.stringify([A]));
    await endSessionState();
    // toMatchObject checks just these two fields and leaves refreshFlag open.
    expect(useFolderStore.getState()).toMatchObject({ selectedFolder: null, folderTree: [] });
    expect(await stored()).toBeUndefined();
  });
});
