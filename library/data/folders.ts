import { useMutation } from '@tanstack/react-query';

import { createFolders, getFolderCount } from '@/net/api';
import { isSessionCurrent, isSignedIn, sessionGeneration } from '@/storage/session';
import { showToast } from '@/ui/toast';

import { useFolderStore } from '../folderStore';
import type { FolderNode } from '../records';
import { NoReply, settle, type Outcome } from './outcome';

const CREATE_FAILED = '创建失败，请稍后重试';

/** The text of a failed call: a rejected reply's message, or a transport error's text. */
export function failureMessage(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return '';
}

export type CreatedFolder = { id?: number | string; folder_id?: number | string } | null | undefined;

/** The new notebook's id of a taken creation: data.id, or data.folder_id when id is missing. */
export function createdFolderId(outcome: Outcome<CreatedFolder>): number | string | undefined {
  if (outcome.status !== 'done') return undefined;
  const data = outcome.reply.data;
  return data?.id ?? data?.folder_id ?? undefined;
}

function reportCreate(outcome: Outcome<CreatedFolder>): void {
  if (outcome.status === 'done') showToast('笔记本创建成功');
  else if (outcome.status === 'refused') showToast(outcome.reply.message || CREATE_FAILED);
  else if (outcome.status === 'failed') {
    // The call passes showToast false: a refused code rejects with the reply, whose message is the user's.
    showToast((outcome.error instanceof NoReply ? '' : failureMessage(outcome.error)) || CREATE_FAILED);
  }
}

/** Creates a notebook; parent_id left out puts it at the top level. */
export function useCreateFolderMutation() {
  return useMutation<Outcome<CreatedFolder>, never, { name: string; parent_id?: number | string }>({
    networkMode: 'always',
    mutationFn: (body) => settle(() => createFolders(body)),
    onSuccess: reportCreate,
  });
}

export interface DrawerCounts {
  folder_count?: number;
  task_count?: number;
}

/** The tree and the count of one drawer load; nothing without a signed-in user, or once that sign-in has ended. */
export async function loadDrawer(
  force: boolean,
  fetchFolderTree: () => Promise<FolderNode[]>,
): Promise<{ tree: FolderNode[]; counts: DrawerCounts | undefined } | undefined> {
  const generation = sessionGeneration();
  if (!(await isSignedIn())) return undefined;
  const held = useFolderStore.getState().folderTree;
  const tree = force || held.length === 0 ? await fetchFolderTree() : held;
  const reply = await getFolderCount();
  if (!isSessionCurrent(generation)) return undefined;
  return { tree: tree ?? [], counts: reply?.data };
}
