/*
 * Lets the user pick one folder from a tree: a trigger shows the chosen folder's name and opens
 * FolderPicker, whose confirmed id goes to onChange. The component keeps the matching node in
 * state and looks it up again when the value or list prop changes.
 */
import { useState } from 'react';

import type { FolderNode } from '@/net/records';
import { FolderPicker, type FolderId } from '@/library/FolderPicker';

import { SelectTrigger } from './SelectTrigger';

export interface CustomFolderSelectProps {
  value: unknown;
  list?: readonly FolderNode[];
  onChange: (id: FolderId) => void;
  placeholder?: string;
  testID?: string;
}

/** The notebook whose id is `value`, depth first: a notebook before its children, its children before the next one. */
export function findItemRecursively(list: readonly FolderNode[] | undefined, value: unknown): FolderNode | undefined {
  if (value === undefined || value === null || !list) return undefined;
  for (const node of list) {
    // Strict comparison: the value '5' does not find a node whose id is the number 5.
    if (node.id === value) return node;
    const inside = node.children?.length ? findItemRecursively(node.children, value) : undefined;
    if (inside) return inside;
  }
  return undefined;
}

/**
 * One constant array for a missing list. A fresh [] on each render would differ from synced.list
 * every time and make the block below set state without end.
 */
const EMPTY: readonly FolderNode[] = [];

/** A notebook of the tree, picked and confirmed in the notebook picker; the owner keeps the value. */
export function CustomFolderSelect({ value, list = EMPTY, onChange, placeholder = '请选择', testID }: CustomFolderSelectProps) {
  const [open, setOpen] = useState(false);
  const [tree, setTree] = useState<readonly FolderNode[] | undefined>(list.length ? list : undefined);
  const [chosen, setChosen] = useState(() => findItemRecursively(list, value));
  const [synced, setSynced] = useState({ value, list });
  // State is set during render, so React renders again before showing the old label; setSynced
  // makes this condition false on that next pass.
  if (synced.value !== value || synced.list !== list) {
    setSynced({ value, list });
    // An empty list keeps the last tree, so the picker stays mounted, while the chosen node is
    // cleared.
    if (list.length) setTree(list);
    setChosen(list.length ? findItemRecursively(list, value) : undefined);
  }

  // Shows the picked name at once, before the owner passes the new value back; without an id it
  // only closes the picker.
  const confirm = (id?: FolderId) => {
    if (id !== undefined) {
      setChosen(findItemRecursively(tree, id));
      onChange(id);
    }
    setOpen(false);
  };

  return (
    <>
      <SelectTrigger testID={testID} label={chosen?.name} placeholder={placeholder} open={open} onPress={() => setOpen((o) => !o)} />
      {tree ? (
        <FolderPicker
          isVisible={open}
          folders={tree}
          selectedFolderId={value as FolderId | undefined}
          allowCreate
          confirmSelect
          onConfirm={confirm}
          onCancel={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

export default CustomFolderSelect;
