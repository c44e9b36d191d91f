/**
 * Forgets the share-sheet items not yet handled. Share import comes with the home tab;
 * until then nothing is ever pending.
 */
export function clearPendingShareImports(): void {
  // Nothing is pending.
}
