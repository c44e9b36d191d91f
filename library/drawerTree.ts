import type { FolderNode } from './records';

const hasChildren = (node: FolderNode) => !!node.children && node.children.length > 0;

/** The notebooks open after a load: the top-level ones with children. */
export function initialExpansion(tree: readonly FolderNode[] | undefined): Set<string> {
  return new Set((tree ?? []).filter(hasChildren).map((n) => String(n.id)));
}

/** Every notebook with children, at any depth: what "expand all" opens. */
export function expandAllSet(tree: readonly FolderNode[] | undefined, out: Set<string> = new Set()): Set<string> {
  for (const node of tree ?? []) {
    if (hasChildren(node)) {
      out.add(String(node.id));
      expandAllSet(node.children, out);
    }
  }
  return out;
}

/** Ids from a top-level notebook down to the one with `id` (ids compared exactly), or nothing. */
export function pathTo(tree: readonly FolderNode[] | undefined, id: unknown): (number | string)[] | undefined {
  for (const node of tree ?? []) {
    if (node.id === id) return [node.id];
    const below = pathTo(node.children, id);
    if (below) return [node.id, ...below];
  }
  return undefined;
}

/** Expand-all as a toggle: when any of the set is open, close them all; else open them all. */
export function toggleExpandAll(tree: readonly FolderNode[] | undefined, expanded: ReadonlySet<string>): { expanded: Set<string>; expandAll: boolean } {
  const all = expandAllSet(tree);
  const anyOpen = [...all].some((id) => expanded.has(id));
  const next = new Set(expanded);
  for (const id of all) {
    if (anyOpen) next.delete(id);
    else next.add(id);
  }
  return { expanded: next, expandAll: !anyOpen };
}
