import { LocalRepoManager } from './local_repo_manager';

/** Titles of library items that the default-title rules compare with. */
export const localRepoQueries = {
  /** Titles of the live documents with pages directly in the folder. */
  queryDocTitles: async (parentId: number): Promise<string[]> =>
    (await new LocalRepoManager().queryDoc(parentId)).flatMap((doc) => (doc.title === null ? [] : [doc.title])),
  /** Titles of the live files of that type directly in the folder. */
  queryFileTitlesByType: async (fileType: number, parentId: number): Promise<string[]> =>
    (await new LocalRepoManager().queryByFileType(fileType, { parentId })).flatMap((file) =>
      file.title === null ? [] : [file.title],
    ),
};
