import fs from 'node:fs';
import path from 'node:path';
import { setUpFakePlatform, type FakePlatform } from '../../../../test/helpers/fake_host';
import { NetDoc } from '../../../model/net_disc_data/net_doc';
import { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { LoginState } from '../../../provider/login_state';
import { getFormatTime } from '../../show_info_helper';
import { LocalConversionTask } from './local_conversion_task';
import { LocalConversionTaskInfo } from './local_conversion_task_info';

let fake: FakePlatform;
beforeAll(() => {
  fake = setUpFakePlatform();
});
afterAll(async () => {
  await fake.cleanup();
});

function task(fields: Partial<LocalConversionTaskInfo>): LocalConversionTask {
  return new LocalConversionTask(Object.assign(new LocalConversionTaskInfo(), fields), new LoginState());
}

function file(name: string, size: number): string {
  const target = path.join(fake.rootDir, name);
  fs.writeFileSync(target, Buffer.alloc(size));
  return target;
}

describe('what a task shows', () => {
  it('a PowerPoint-to-PDF task: title, icon and colours', () => {
    const ppt = task({ srcType: 5, type: 4 });
    expect([
      ppt.conversionFileToFileTitle,
      ppt.getConversionAsset(),
      ppt.getScanFileTypeColor(),
      ppt.getDexTypeColor(),
    ]).toEqual(['PPT转PDF', 'assets/images/ic_ppt.png', 0xfffdf9ec, 0xfffeeeee]);
    expect(() => task({ srcType: 6, type: 10 }).conversionFileToFileTitle).toThrow('找不到这个图片转10的类型');
  });

  it('sizes the source: existing page files, the file row, else the file, 0 for a cloud PDF', async () => {
    const pages = [file('a.png', 100), file('b.png', 200), file('c.png', 300)].map((p) =>
      Object.assign(new ScanImg(), { filePath: p }),
    );
    fs.rmSync(pages[2]!.filePath!);
    expect(await task({ srcType: 6, imgList: pages }).getSrcFileSize()).toBe(300);
    const gone = Object.assign(new ScanFile(), { filePath: path.join(fake.rootDir, 'gone.pdf') });
    expect(await task({ srcType: 1, scanFile: gone }).getSrcFileSize()).toBe(0);
    const onDisk = Object.assign(new ScanFile(), { filePath: file('d.pdf', 42) });
    expect(await task({ srcType: 1, scanFile: onDisk }).getSrcFileSize()).toBe(42);
    expect(await task({ srcType: 1, isCloud: 1, scanFile: onDisk }).getSrcFileSize()).toBe(0);
    expect(
      await task({ srcType: 6, isCloud: 1, netDoc: Object.assign(new NetDoc(), { docSize: 7 }) }).getSrcFileSize(),
    ).toBe(7);
  });

  it('a finished cloud conversion into images shows the time of its cloud document', () => {
    const shown = task({
      srcType: 1,
      type: 7,
      isCloud: 1,
      netDoc: Object.assign(new NetDoc(), { createTime: 1_700_000_000_000 }),
    });
    expect(shown.conversionSuccessTime).toBe(getFormatTime(1_700_000_000_000));
  });

  it.each([
    ['报告', 'x/_1.docx', 2, '报告.docx'],
    ['报告', 'x/_1.doc', 2, '报告.doc'],
    ['报告.pdf', 'x/_1.pdf', 1, '报告.pdf'],
    ['表', null, 3, '表.xlsx'],
  ])('names the source "%s" (%s) with its extension', (title, filePath, srcType, shown) => {
    expect(
      task({ srcType, scanFile: Object.assign(new ScanFile(), { title, filePath }) }).originalHaveSuffixTitle,
    ).toBe(shown);
  });

  it('flips the check mark', () => {
    const flipped = task({});
    flipped.shiftChecked();
    flipped.shiftChecked();
    expect(flipped.isChecked).toBe(false);
  });
});
