// The library operations the kill tests cut off, each over one small library: folders A (with
// a sub-folder S) and B, a root document X, and a bin holding a folder G with its document, a
// document R of A and two pages (one of D3, the only one of D2, whose document is then gone).
import path from 'node:path';
import { expireRecycleBin } from '../../src/model/home/recycle_bin_expiry';
import { ScanCard } from '../../src/model/scan_data/bean/scan_card';
import type { ScanImg } from '../../src/model/scan_data/bean/scan_img';
import { TemplateResultEntry } from '../../src/model/scan_data/bean/template_result_entry';
import { createEmptyScanFile } from '../../src/model/scan_data/extra_function';
import { LabelManager } from '../../src/model/scan_data/label_manager';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import { platform } from '../../src/platform/platform';
import { writePicture, type Item, type Library } from './library_repo';

/**
 * One row of the kill tests' table. The engine runs `run` once in a fresh library until it is
 * killed, then again on the library that was left, so a row must cope with its work being undone,
 * partly done or already done.
 */
export interface LibraryOperation {
  items: readonly Item[];
  /** True when the whole operation commits at once: a kill leaves the library as before or as after it. */
  whole: boolean;
  /** Kill points beyond the first, middle and last write. */
  morePoints?: number[];
  /** The write methods the row covers, as "Owner.method". */
  covers: readonly string[];
  /**
   * Files from outside the library that the operation takes (a capture's pictures, a finished
   * download), written before it starts; names relative to the picture folder.
   */
  inputs?: (pictures: string) => string[];
  /** Files the operation leaves for its caller to remove (a replaced picture). */
  leaves?: readonly string[];
  /** The operation makes a document without pages, as a download does before its pages land. */
  emptyDocs?: boolean;
  /** What it changes is not in the library's listings (cards, the label table). */
  unlisted?: boolean;
  /**
   * Gets just ids and the picture folder to rely on: in the checking process keyOf is empty and
   * the beans of the first run are gone. Rows therefore have to be looked up again here, not kept
   * from outside.
   */
  run(lib: Library): Promise<unknown>;
}

/**
 * A parent stands before the items that name it in `in`. After prepareBin, A still shows S, D1 and
 * D3, and D3 has two of its three pages left; the operations below count on that.
 */
const ITEMS: readonly Item[] = [
  { dir: 'A' },
  { dir: 'S', in: 'A' },
  { doc: 'SD', in: 'S', pages: [100, 200] },
  { file: 'SF', in: 'S', size: 50 },
  { doc: 'D1', in: 'A', pages: [10, 20] },
  { doc: 'D2', in: 'A', pages: [30] },
  { doc: 'D3', in: 'A', pages: [40, 50, 60] },
  { doc: 'R', in: 'A', pages: [70] },
  { dir: 'B' },
  { doc: 'Y', in: 'B', pages: [5, 6] },
  { dir: 'G' },
  { doc: 'GD', in: 'G', pages: [7] },
  { doc: 'X', pages: [1, 2, 3] },
];

/**
 * A new manager for each call, so nothing an earlier call kept on a manager can stand in for what
 * the database holds.
 */
const m = () => new LocalRepoManager();
/**
 * Looks the row up afresh by id, so the bean carries the present PATH and counters. The `!` is a
 * promise to the type checker alone: a missing row would reach the operation as null.
 */
const dir = async (lib: Library, key: string) => (await m().getDirById(lib.ids[key]))!;
const doc = async (lib: Library, key: string) => (await m().getDocById(lib.ids[key]))!;
const pages = async (lib: Library, key: string) => m().queryImg(lib.ids[key]);
const bin = () => m().recycleBin;

/** Puts G, R and the two pages into the bin, as a user would, before the operation starts. */
export async function prepareBin(lib: Library, _operation: LibraryOperation): Promise<void> {
  // These steps run before the engine starts counting writes, so no kill lands in them. They go
  // through the app's own delete methods, which keeps the counters in step with the rows.
  await m().deleteDir([await dir(lib, 'G')]);
  await m().deleteDoc([await doc(lib, 'R')]);
  const d3 = await doc(lib, 'D3');
  // Bins the second page, so D3 stays alive with a live page on either side of the gap.
  await m().deleteImg([(await pages(lib, 'D3'))[1]], d3);
  const d2 = await doc(lib, 'D2');
  // D2 has this one page, so the delete leaves it with none. Its page in the bin later tests a
  // restore without a document to go back to.
  await m().deleteImg(await pages(lib, 'D2'), d2);
}

const binPages = async (): Promise<ScanImg[]> => bin().queryImgRecycleBin();

/**
 * The keys are the operation names the kill engine takes on its command line; it throws for a name
 * that is not here, so renaming a key changes what a caller must pass.
 */
export const LIBRARY_OPERATIONS: Record<string, LibraryOperation> = {
  'move documents': {
    covers: ['LocalRepoManager.moveDoc'],
    items: ITEMS,
    whole: true,
    run: async (lib) => m().moveDoc([await doc(lib, 'D1'), await doc(lib, 'D3')], await dir(lib, 'B')),
  },
  // More than one transaction takes: each batch commits with its counters (the second begins
  // with write 503, after the first 500 rows and the two folders' counters).
  'move 600 documents': {
    covers: ['LocalRepoManager.moveDoc'],
    items: [
      { dir: 'M' },
      ...Array.from({ length: 600 }, (_, i): Item => ({ doc: `M${i}`, in: 'M', pages: [1 + (i % 7)] })),
      ...ITEMS,
    ],
    whole: false,
    morePoints: [510],
    // Reads the contents of M at run time, so a repeat after a kill in the second batch moves just
    // the documents still in M. Write 510 falls in that batch, when the first 500 are already
    // committed.
    run: async (lib) => m().moveDoc(await m().queryDoc(lib.ids.M), await dir(lib, 'B')),
  },
  'move a folder': {
    covers: ['LocalRepoManager.moveDir'],
    items: ITEMS,
    whole: true,
    // S brings SD and SF along. Their PATH contains that of S, so it must be rewritten with it, or
    // checkLibrary reports both rows.
    run: async (lib) => m().moveDir([await dir(lib, 'S')], await dir(lib, 'B')),
  },
  'copy documents': {
    covers: ['LocalRepoManager.copyDoc'],
    items: ITEMS,
    whole: true,
    run: async (lib) => m().copyDoc([await doc(lib, 'D1'), await doc(lib, 'D3')], await dir(lib, 'B')),
  },
  'copy a folder': {
    covers: ['LocalRepoManager.copyDir'],
    items: ITEMS,
    whole: true,
    // A holds the sub-folder S, so the copy has to go down a level and give the new rows PATHs
    // built from the new ids.
    run: async (lib) => m().copyDir([await dir(lib, 'A')], await dir(lib, 'B')),
  },
  'merge pages into another document': {
    covers: ['LocalRepoManager.moveImg2'],
    items: ITEMS,
    whole: true,
    // Takes all the pages of X, which leaves X empty: its row must go in the same commit, since
    // checkLibrary reports any document that counts no page. On a repeat after success the page
    // list is simply empty.
    run: async (lib) => m().moveImg2(await pages(lib, 'X'), await doc(lib, 'Y')),
  },
  'copy pages into a new document': {
    covers: ['LocalRepoManager.createNewDocWithScanImages'],
    items: ITEMS,
    whole: true,
    run: async (lib) => m().createNewDocWithScanImages('新图集', await dir(lib, 'B'), await pages(lib, 'D3'), 1),
  },
  'copy pages into another document': {
    covers: ['LocalRepoManager.copyImg2'],
    items: ITEMS,
    whole: true,
    run: async (lib) => m().copyImg2(await pages(lib, 'X'), await doc(lib, 'Y')),
  },
  'copy files': {
    covers: ['LocalRepoManager.copyFileList'],
    items: ITEMS,
    whole: true,
    run: async (lib) => m().copyFileList(await m().queryFile(lib.ids.S), await dir(lib, 'B')),
  },
  'restore documents': {
    covers: ['_RecycleBin.resumeDocList'],
    items: ITEMS,
    whole: true,
    run: async () => bin().resumeDocList(await bin().queryDocRecycleBin()),
  },
  'restore pages': {
    covers: ['_RecycleBin.resumeImgList'],
    items: ITEMS,
    whole: false,
    // One binned page belongs to D3, which is still there, the other to D2, which is gone. Both
    // must end up in an existing document, as a live page without one is reported.
    run: async () => bin().resumeImgList(await binPages()),
  },
  'empty the bin': {
    covers: ['_RecycleBin.dropLists'],
    items: ITEMS,
    whole: true,
    // The four lists are read before dropLists starts, so its writes cover what the bin held at
    // that moment. No file of ITEMS is binned, which leaves the last list empty.
    run: async () =>
      bin().dropLists({
        dirs: await bin().queryDirRecycleBin(),
        docs: await bin().queryDocRecycleBin(),
        imgs: await binPages(),
        files: await bin().queryFileRecycleBin([]),
      }),
  },

  'save a file into a folder': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.insertFile'],
    // As a save does: the file is written inside the journal, then its row.
    run: async (lib) => {
      // The time in the name gives a repeat its own file, so it does not write over one left by
      // the killed run.
      const file = path.join(lib.dir, `saved-${Date.now()}.pdf`);
      // The path is announced before the file exists. After a kill between the file and its row,
      // the clean-up at the next start must find and remove it, or unnamedFiles reports a file
      // without a row.
      return m().withFilesInFlight([file], async () => {
        await platform().files.writeBytes(file, new Uint8Array(40));
        const a = await dir(lib, 'A');
        return m().insertFile(await createEmptyScanFile(file, 'F', 1, { desDirId: a.id, desDirPath: a.path }));
      });
    },
  },
  'update a file': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.updateFile'],
    run: async (lib) => {
      const file = (await m().getFileById(lib.ids.SF))!;
      // The listing prints label ids, so the line of SF gains ^1^ and shows whether the update was
      // committed.
      file.labelIds = '^1^';
      return m().updateFile(file);
    },
  },
  'delete files': {
    items: [...ITEMS, { file: 'SG', in: 'S', size: 30 }, { file: 'SH', in: 'S', size: 20 }],
    whole: true,
    covers: ['LocalRepoManager.deleteFileList', '_RecycleBin.deleteFileList'],
    // S goes from four items (SD, SF, SG, SH) to one and loses 50 + 30 + 20 = 100 bytes. The
    // stored counters of S, and the size of A above it, must follow in the same commit.
    run: async (lib) => m().deleteFileList(await m().queryFile(lib.ids.S)),
  },
  'delete a file': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.deleteFile'],
    run: async (lib) => m().deleteFile((await m().getFileById(lib.ids.SF))!),
  },
  'delete documents': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.deleteDoc', '_RecycleBin.deleteDocList'],
    // D3 already has a page in the bin from prepareBin, so this also covers binning a document
    // whose pages are in different states.
    run: async (lib) => m().deleteDoc([await doc(lib, 'D1'), await doc(lib, 'D3')]),
  },
  'delete a folder': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.deleteDir', '_RecycleBin.deleteDirList'],
    run: async (lib) => m().deleteDir([await dir(lib, 'S')]),
  },
  'delete pages': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.deleteImg', '_RecycleBin.deleteImgList'],
    // D3 has two live pages at this point, so taking one leaves the document with a page and it
    // must stay.
    run: async (lib) => m().deleteImg((await pages(lib, 'D3')).slice(0, 1), await doc(lib, 'D3')),
  },
  'create a folder': {
    items: ITEMS,
    whole: false,
    covers: ['LocalRepoManager.createNewDir', 'LocalRepoManager.createNewDir2'],
    run: async (lib) => {
      // Two separate calls, so a kill between them rightly leaves N without N2; that is why the
      // row is not whole.
      await m().createNewDir('N', await dir(lib, 'A'));
      return m().createNewDir2('N2', await dir(lib, 'S'));
    },
  },
  'create an empty document': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.createNewDocWithEmptyImages'],
    emptyDocs: true,
    // With no pages given, the document counts 0, which the checks would normally report;
    // emptyDocs makes the kill engine leave those lines out.
    run: async (lib) => m().createNewDocWithEmptyImages('E', await dir(lib, 'A'), [], null),
  },
  'save pictures as a new document': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.createNewDocWithImages'],
    // Key and count must agree with the captured call in run: here both mean new-0.jpg, new-1.jpg
    // and new-2.jpg.
    inputs: (pictures) => captures(pictures, 'new', 3),
    run: async (lib) =>
      m().createNewDocWithImages('C', await dir(lib, 'A'), captured(lib, 'new', 3), { selectScanMode: 1 }),
  },
  'save pictures into a document': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.updateDocWithImages'],
    inputs: (pictures) => captures(pictures, 'more', 2),
    run: async (lib) => m().updateDocWithImages('D1', await doc(lib, 'D1'), captured(lib, 'more', 2), null, 1),
  },
  'save a picture into a document': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.updateDocWithImage'],
    inputs: (pictures) => captures(pictures, 'one', 1),
    run: async (lib) => m().updateDocWithImage('D1', await doc(lib, 'D1'), captured(lib, 'one', 1)[0], null),
  },
  'append downloaded pages': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.appendDownloadedPages'],
    // Written before the operation starts, as a finished download would be. The names are also
    // handed to unnamedFiles as known, so pictures still without a row after a kill are not
    // reported.
    inputs: (pictures) => captures(pictures, 'down', 2),
    run: async (lib) =>
      m().appendDownloadedPages(
        lib.ids.D1,
        captured(lib, 'down', 2).map((file, i) => ({ path: file, remoteId: `r${i}` })),
      ),
  },
  'change a picture': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.changeImage'],
    leaves: ['D1-1.jpg'],
    inputs: (pictures) => captures(pictures, 'edit', 1),
    // The replaced picture stays on disk for the caller to remove. It is listed in `leaves`, as
    // unnamedFiles would otherwise report it once the row names the new file.
    run: async (lib) => m().changeImage((await pages(lib, 'D1'))[0], await doc(lib, 'D1'), captured(lib, 'edit', 1)[0]),
  },
  'edit pages': {
    items: ITEMS,
    whole: false,
    covers: [
      'LocalRepoManager.renameImg',
      'LocalRepoManager.remarkImg',
      'LocalRepoManager.updateOrcResult',
      'LocalRepoManager.updateTemplateOrcResult',
      'LocalRepoManager.updateImgSortIndex',
    ],
    run: async (lib) => {
      // Relies on X having three pages; the last step then turns the order 1, 2, 3 into 3, 1, 2.
      const [first, second, third] = await pages(lib, 'X');
      await m().renameImg('P', first);
      await m().remarkImg('note', first);
      await m().updateOrcResult(first, 10, 20, 'text', 'text', []);
      await m().updateTemplateOrcResult(first, 10, 20, [], [new TemplateResultEntry('a', 'b', 'c')]);
      return m().updateImgSortIndex([third, first, second]);
    },
  },
  'rename items': {
    items: ITEMS,
    whole: false,
    covers: [
      'LocalRepoManager.renameDir',
      'LocalRepoManager.renameDoc',
      'LocalRepoManager.renameFile',
      'LocalRepoManager.updateDirByScanDir',
    ],
    run: async (lib) => {
      // PATH is made of ids, not titles, so renaming A touches no row below it and the lookups by
      // id that follow still work.
      await m().renameDir('A2', await dir(lib, 'A'));
      await m().renameDoc('D9', await doc(lib, 'D1'));
      await m().renameFile('SF2', (await m().getFileById(lib.ids.SF))!);
      const b = await dir(lib, 'B');
      b.remoteId = 'r1';
      return m().updateDirByScanDir(b);
    },
  },
  'store cloud links': {
    items: ITEMS,
    whole: true,
    // The listing shows no cloud ids.
    unlisted: true,
    covers: ['LocalRepoManager.storeCloudLink'],
    run: async (lib) =>
      m().storeCloudLink(
        { table: 'SCAN_DOC', id: lib.ids.D1, remoteId: '72', remoteParentId: '71', modifyTime: 5 },
        async () => {},
      ),
  },
  'move files': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.moveFile'],
    // SF leaves S for B: S goes from two items to one, B from one to two. The 50 bytes also leave
    // the size of A, which includes S.
    run: async (lib) => m().moveFile(await m().queryFile(lib.ids.S), await dir(lib, 'B')),
  },
  'move a selection to the root': {
    items: [...ITEMS, { file: 'AF', in: 'A', size: 30 }],
    whole: true,
    covers: ['LocalRepoManager.moveToDir'],
    // A null target means the root, where checkLibrary accepts a PATH of null or ^0^ and nothing
    // else. S, D1 and AF leave A together, so A drops from four items to D3 alone.
    run: async (lib) =>
      m().moveToDir([await dir(lib, 'S')], [await doc(lib, 'D1')], [(await m().getFileById(lib.ids.AF))!], null),
  },
  'move pages between documents': {
    items: ITEMS,
    whole: true,
    covers: ['LocalRepoManager.moveImg'],
    // Two pages are all that D3 still has live, so the move empties it while its third page sits
    // in the bin. Y grows from two pages to four.
    run: async (lib) => m().moveImg((await pages(lib, 'D3')).slice(0, 2), await doc(lib, 'D3'), await doc(lib, 'Y')),
  },
  'store and edit a card': {
    items: ITEMS,
    whole: false,
    unlisted: true,
    covers: ['LocalRepoManager.insertCard', 'LocalRepoManager.updateCard'],
    run: async () => {
      const card = new ScanCard();
      card.name = 'N';
      card.deleteState = 0;
      // The update needs the id the insert hands out. Each run inserts a card of its own, so a
      // repeat does not depend on what the killed run stored.
      card.id = await m().insertCard(card, null);
      card.company = 'C';
      return m().updateCard(card);
    },
  },
  'bin and restore a card': {
    items: ITEMS,
    whole: false,
    unlisted: true,
    covers: [
      '_RecycleBin.resumeCard',
      '_RecycleBin.resumeCardList',
      '_RecycleBin.dropCard',
      '_RecycleBin.dropCardList',
    ],
    run: async () => {
      const card = new ScanCard();
      card.name = 'N';
      // Stored as binned from the start, which spares a delete step before the restore.
      card.deleteState = 1;
      card.id = await m().insertCard(card, null);
      await bin().resumeCardList([card]);
      // Puts the card back into the bin by hand, so that the single restore below has a binned
      // card to work on, as the list restore had.
      card.deleteState = 1;
      await m().updateCard(card);
      await bin().resumeCard(card);
      await bin().dropCardList([card]);
      return bin().dropCard(card);
    },
  },
  'label documents': {
    items: ITEMS,
    whole: true,
    covers: ['LabelManager.docListAddLabel'],
    // Labels the live documents of A, D1 and D3, in one call. The ids 1 and 2 show up in the
    // listing, so before and after can be told apart.
    run: async (lib) => new LabelManager().docListAddLabel(await m().queryDoc(lib.ids.A), [1, 2]),
  },
  'label files': {
    items: [...ITEMS, { file: 'SG', in: 'S', size: 30 }],
    whole: true,
    covers: ['LabelManager.fileListAddLabel'],
    run: async (lib) => new LabelManager().fileListAddLabel(await m().queryFile(lib.ids.S), [2]),
  },
  'edit labels': {
    items: ITEMS,
    whole: false,
    unlisted: true,
    covers: ['LabelManager.insertLabel', 'LabelManager.updateLabelById', 'LabelManager.deleteLabelById'],
    run: async () => {
      const labels = new LabelManager();
      const label = await labels.insertLabel('L');
      // Uses the id from the insert, so a repeat edits and deletes its own label, whatever an
      // earlier run left in the table.
      await labels.updateLabelById('L2', label.id!);
      return labels.deleteLabelById(label.id!);
    },
  },
  'restore a folder': {
    items: ITEMS,
    whole: true,
    covers: ['_RecycleBin.resumeDirList', '_RecycleBin.resumeDir'],
    // G is the one folder in the bin; its document GD has to come back with it, and the counters
    // of G must match again.
    run: async () => bin().resumeDirList(await bin().queryDirRecycleBin()),
  },
  'restore a document and a page one by one': {
    items: ITEMS,
    whole: false,
    covers: ['_RecycleBin.resumeDoc', '_RecycleBin.resumeImg'],
    run: async () => {
      // The loop over a slice of one does nothing when the bin is empty, as it may be on a repeat,
      // where indexing would pass undefined.
      for (const binned of (await bin().queryDocRecycleBin()).slice(0, 1)) await bin().resumeDoc(binned);
      for (const binned of (await binPages()).slice(0, 1)) await bin().resumeImg(binned);
    },
  },
  'restore files': {
    items: [...ITEMS, { file: 'BF', in: 'A', size: 30, state: 1 }, { file: 'BG', in: 'A', size: 20, state: 1 }],
    whole: false,
    covers: ['_RecycleBin.resumeFileList', '_RecycleBin.resumeFile'],
    run: async () => {
      // Two files start in the bin through state 1: one takes the single restore, the other the
      // list. With an empty bin, first is undefined and rest is an empty list.
      const [first, ...rest] = await bin().queryFileRecycleBin([]);
      if (first !== undefined) await bin().resumeFile(first);
      return bin().resumeFileList(rest);
    },
  },
  'remove folders and documents for good': {
    items: ITEMS,
    whole: false,
    covers: ['_RecycleBin.dropDirList', '_RecycleBin.dropDir', '_RecycleBin.dropDocList', '_RecycleBin.dropDoc'],
    run: async () => {
      for (const binned of (await bin().queryDirRecycleBin()).slice(0, 1)) await bin().dropDir(binned);
      // The bin is read again after the single drop, so the folder just removed is not handed over
      // a second time. With G as the one binned folder, this list is then empty.
      await bin().dropDirList(await bin().queryDirRecycleBin());
      for (const binned of (await bin().queryDocRecycleBin()).slice(0, 1)) await bin().dropDoc(binned);
      return bin().dropDocList(await bin().queryDocRecycleBin());
    },
  },
  'remove pages and files for good': {
    items: [...ITEMS, { file: 'BF', in: 'A', size: 30, state: 1 }, { file: 'BG', in: 'A', size: 20, state: 1 }],
    whole: false,
    covers: ['_RecycleBin.dropImgList', '_RecycleBin.dropImg', '_RecycleBin.dropFileList', '_RecycleBin.dropFile'],
    run: async () => {
      for (const binned of (await binPages()).slice(0, 1)) await bin().dropImg(binned);
      // Of the two binned pages, the first went through dropImg and the second is left for this
      // list call; BF and BG are split the same way below.
      await bin().dropImgList(await binPages());
      for (const binned of (await bin().queryFileRecycleBin([])).slice(0, 1)) await bin().dropFile(binned);
      return bin().dropFileList(await bin().queryFileRecycleBin([]));
    },
  },
  'expire the bin': {
    items: [...ITEMS, { file: 'BF', in: 'A', size: 30, state: 1 }],
    whole: false,
    covers: ['recycle_bin_expiry.expireRecycleBin', 'recycle_bin_expiry.recycleBinExpiries'],
    // Passes a time 8 × 86,400,000 ms = 691,200,000 ms ahead, eight days, so that what prepareBin
    // has just binned can fall due without waiting.
    run: async () => expireRecycleBin(bin(), Date.now() + 8 * 86_400_000),
  },
};

/** Writes `count` pictures named after the key (a capture's output or a download) and gives their names. */
function captures(pictures: string, key: string, count: number): string[] {
  // Sizes run 11, 12, 13 and so on, so the pages can be told apart in a listing. Bare names are
  // returned because unnamedFiles compares paths relative to the picture folder.
  return Array.from({ length: count }, (_, i) => path.basename(writePicture(pictures, `${key}-${i}.jpg`, 11 + i)));
}

function captured(lib: Library, key: string, count: number): string[] {
  // Rebuilds the full paths without touching the disk. The checking process does not write the
  // inputs again, so a repeat works with the files that the first run was given.
  return Array.from({ length: count }, (_, i) => path.join(lib.dir, `${key}-${i}.jpg`));
}
