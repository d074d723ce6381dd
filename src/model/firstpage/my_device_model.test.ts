/*
 * Checks how a device path is shown, searched, converted and imported. The row and search checks
 * compare plain results for path strings, while the conversion and import checks read the outcome
 * from the navigator's route stack. The import checks also write real files under the fake host's
 * root directory, then compare the stored copy with the user's own file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { useConversionEnv } from '../../../test/helpers/conversion_test_env';
import { answerToasts, routeNames, toolContext } from '../../../test/helpers/tool_screen_env';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { SavePathUtil } from '../../utils/save_path_util';
import {
  deviceFileFolder,
  deviceFileIcon,
  deviceFileMatches,
  deviceFileName,
  importDeviceFile,
  startDeviceConversion,
} from './my_device_model';

const t = useConversionEnv();

beforeEach(() => {
  answerToasts(t.env());
  for (const method of ['preivew_doc', 'preivew_pdf']) t.env().fake.host.on(method, null);
});

describe('device file rows', () => {
  // Only the last dot ends a name, so plan.final.docx shows as plan.final. The folder is shortened
  // only below /storage/emulated/0, which leaves /sdcard as it is, and a name without a dot is
  // kept whole and has no icon.
  it.each([
    ['/storage/emulated/0/Download/plan.final.docx', 'plan.final', '../Download', 'assets/images/ic_word.png'],
    ['/storage/emulated/0/a/b/表.xlsx', '表', '../a/b', 'assets/images/ic_excel.png'],
    ['/sdcard/notes', 'notes', '/sdcard', null],
  ])('%s', (file, name, folder, icon) => {
    expect([deviceFileName(file), deviceFileFolder(file), deviceFileIcon(file)]).toEqual([name, folder, icon]);
  });

  // The ending is cut off before the search: "pdf" finds nothing in plan.final although the path
  // ends with it. "PLAN" matches because both sides are lowercased.
  it.each([
    ['PLAN', true],
    ['final', true],
    ['pdf', false],
    ['xyz', false],
  ])('search text %s matches plan.final.pdf: %s', (text, matches) => {
    expect(deviceFileMatches('/d/plan.final.pdf', text)).toBe(matches);
  });

  // In plan.final.pdf the first dot is at index 4, giving plan, and the last at index 10, giving
  // plan.final.
  it.each([
    [false, 'plan.final'],
    [true, 'plan'],
  ])('a conversion from the search page (%s) is titled %s', (firstDot, title) => {
    const context = toolContext([]);
    void context.navigator.push('/firstPage/pdf/toExcel/pdfToExcel');
    void context.navigator.push('/firstPage/pdf/myDevice');
    startDeviceConversion(context, 7, '/d/plan.final.pdf', { firstDot });
    // Type 7 keeps the nearest pdfToExcel route, so only myDevice is removed before the progress
    // page is pushed.
    expect(routeNames(context)).toEqual(['/', '/firstPage/pdf/toExcel/pdfToExcel', '/firstPage/pdf/toExcel/fromPdf']);
    const args = context.navigator.top!.settings.arguments as { scanFile: ScanFile; desType: number };
    expect([args.scanFile.title, args.scanFile.type, args.desType]).toEqual([title, 1, 2]);
  });
});

describe('importing a device file', () => {
  it('stores a copy in the app under the cleaned name and passes the stored record on', async () => {
    const device = path.join(t.env().fake.rootDir, 'device');
    fs.mkdirSync(device, { recursive: true });
    const own = path.join(device, '12:30 notes.pdf');
    fs.writeFileSync(own, 'pdf bytes');
    const context = toolContext([t.user().loginState]);
    void context.navigator.push('/firstPage/pdf/myDevice');
    void context.navigator.push('/firstPage/pdf/nativeDocSearch');
    // The slice is a new array of the pages above the root, fixed before the import starts to
    // change the stack.
    const closing = context.navigator.routes.slice(1);
    const file = await importDeviceFile(context, own, closing);
    expect(file).not.toBeNull();
    expect(file!.id).toBeGreaterThan(0);
    expect(file!.title).toBe('12.30 notes');
    expect(file!.filePath).not.toBe(own);
    expect(file!.filePath!.startsWith(SavePathUtil._saveFileDir)).toBe(true);
    expect(fs.readFileSync(file!.filePath!, 'utf8')).toBe('pdf bytes');
    expect(routeNames(context)).toEqual(['/']);
    // Purging the stored copy leaves the user's own file.
    const stored = await new LocalRepoManager().getFileById(file!.id!);
    expect(stored!.filePath).toBe(file!.filePath);
    fs.rmSync(stored!.filePath!);
    expect(fs.existsSync(own)).toBe(true);
  });

  it('stores nothing for a file of another kind', async () => {
    const own = path.join(t.env().fake.rootDir, 'song.mp3');
    fs.writeFileSync(own, 'x');
    const context = toolContext([t.user().loginState]);
    void context.navigator.push('/firstPage/pdf/myDevice');
    expect(await importDeviceFile(context, own, context.navigator.routes.slice(1))).toBeNull();
    // With nothing stored, importDeviceFile returns before its closing loop, so the device page
    // stays open.
    expect(routeNames(context)).toEqual(['/', '/firstPage/pdf/myDevice']);
  });
});
