/** Query keys of the library: one entry per listing, search text and sort, and the recycle bin. */
export const libraryKeys = {
  allNotes: (search: string, isByName: boolean, isSortUp: boolean) => ['allNote-taskList', search, isByName, isSortUp] as const,
  folderContent: (folderId: number | string | undefined | null, search: string, isByName: boolean, isSortUp: boolean) =>
    ['allNote-folderContent', folderId ?? 'root', search, isByName, isSortUp] as const,
  /** Prefixes that match every cached listing, for updates that reach all of them. */
  listings: () => [['allNote-taskList'], ['allNote-folderContent']] as const,
  trash: () => ['trash-bucket'] as const,
};
