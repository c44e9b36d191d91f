/** Query keys of the library's lists: one entry per listing, search text and sort. */
export const libraryKeys = {
  allNotes: (search: string, isByName: boolean, isSortUp: boolean) => ['allNote-taskList', search, isByName, isSortUp] as const,
  folderContent: (folderId: number | string | undefined | null, search: string, isByName: boolean, isSortUp: boolean) =>
    ['allNote-folderContent', folderId ?? 'root', search, isByName, isSortUp] as const,
};

export type LibraryListKey = ReturnType<typeof libraryKeys.allNotes> | ReturnType<typeof libraryKeys.folderContent>;
