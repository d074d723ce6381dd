import { describe, expect, it } from 'vitest';
import { FileType } from '../../constant/file_type';
import { NetDir } from '../net_disc_data/net_dir';
import { NetDoc } from '../net_disc_data/net_doc';
import { NetFile } from '../net_disc_data/net_file';
import { NetImg } from '../net_disc_data/net_img';
import { ScanDir } from '../scan_data/bean/scan_dir';
import { ScanDoc } from '../scan_data/bean/scan_doc';
import { ScanFile } from '../scan_data/bean/scan_file';
import { ScanImg } from '../scan_data/bean/scan_img';
import { getFormatTime } from '../../utils/show_info_helper';
import { ItemCircleMode } from './item_circle_mode';
import { ShowDir, showDirOfNetDir } from './show_dir';
import { ShowDoc, showDocOfNetDoc } from './show_doc';
import { ShowFile } from './show_file';
import { ShowImg } from './show_img';

function dir(childNum: number, totalSize = 0): ScanDir {
  return Object.assign(new ScanDir(), { id: 7, title: 'A', createTime: 1000, modifyTime: 2000, childNum, totalSize });
}

function doc(fields: Partial<ScanDoc> = {}): ScanDoc {
  return Object.assign(
    new ScanDoc(),
    { id: 3, title: 'D', createTime: 1, modifyTime: 2, childNum: 4, totalSize: 1536, labelIds: '^2^^9^1^' },
    fields,
  );
}

const labels = new Map([
  [1, 'one'],
  [2, 'two'],
]);

describe('ShowDir', () => {
  it.each<[number, string]>([
    [0, ''],
    [99, '99'],
    [100, '99+'],
    [-1, ''],
  ])('a local folder with %i children shows "%s"', (count, text) => {
    const row = ShowDir.fromScanDir(dir(count, 2048));
    expect([row.showChildNum, row.showDirSize, row.mode, row.isSystemEntry]).toEqual([
      text,
      '2.0KB',
      ItemCircleMode.exitSelect,
      false,
    ]);
    expect(row.formatModifyTime).toBe(getFormatTime(2000));
  });

  it('the converted-files library row is a system entry with the id -2 in its record', () => {
    const row = ShowDir.generateMyFileLib(0);
    expect([row.id, row.title, row.showChildNum, row.isSystemEntry]).toEqual([-2, '文件格式转换结果', '', true]);
    expect((row.dirBean as ScanDir).id).toBe(-2);
    expect(ShowDir.generateMyFileLib(120).showChildNum).toBe('99+');
  });

  it('a stack root is a blank folder with empty texts', () => {
    const row = ShowDir.generateCustomDir('我的文档');
    expect([row.id, row.title, row.formatCreateTime, row.showChildNum, row.showDirSize]).toEqual([
      0,
      '我的文档',
      '',
      '',
      '',
    ]);
    expect((row.dirBean as ScanDir).id).toBeNull();
  });

  it.each<[string, number, boolean, boolean]>([
    ['同步文件夹', 1, true, true],
    ['同步文件夹', 0, true, false],
    ['plain', 1, false, true],
  ])(
    'cloud folder %s (isSystemDir %i): icon %s, system entry only through the browser conversion',
    (title, flag, hasIcon, browserSystem) => {
      const net = new NetDir({ rawId: 5, title, isSystemDir: flag });
      for (const row of [ShowDir.fromNetDir(net), showDirOfNetDir(net)]) {
        expect(row.assetIcon !== null).toBe(hasIcon);
        expect(row.introduction !== null).toBe(hasIcon);
      }
      if (hasIcon) expect(ShowDir.fromNetDir(net).assetIcon).toBe('assets/images/ic_synchronized_folder.png');
      expect(ShowDir.fromNetDir(net).isSystemEntry).toBe(false);
      expect(showDirOfNetDir(net).isSystemEntry).toBe(browserSystem);
      // The picker leaves absent times empty; the browser shows them as the epoch.
      expect(ShowDir.fromNetDir(net).formatCreateTime).toBe('');
      expect(showDirOfNetDir(net).formatCreateTime).toBe(getFormatTime(0));
    },
  );

  it('toString names the mode', () => {
    expect(ShowDir.generateCustomDir('x').toString()).toContain('mode: ItemCircleMode.exitSelect}');
  });
});

describe('ShowDoc', () => {
  it('takes labels in the order of the ids, skipping unknown ones, and the cloud state from the sync id', () => {
    const row = ShowDoc.fromScanDoc(doc({ syncRemoteId: 'r1', showImgPath: null }), labels);
    expect([row.labelList, row.cloudState, row.showImgPath, row.showNum, row.trueNum, row.showSize]).toEqual([
      ['two', 'one'],
      true,
      '',
      '4',
      4,
      '1.4KB',
    ]);
    expect(ShowDoc.fromScanDoc(doc(), labels).cloudState).toBe(false);
  });

  it('rows of one record are equal and hash alike until one is selected', () => {
    const record = doc();
    const a = ShowDoc.fromScanDoc(record, labels);
    const b = ShowDoc.fromScanDoc(record, labels);
    expect(a.labelList).not.toBe(b.labelList);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    b.isChecked = true;
    expect(a.equals(b)).toBe(false);
    b.isChecked = false;
    b.labelList = ['two'];
    expect(a.equals(b)).toBe(false);
  });

  it('a cloud document without size shows an empty size and no labels', () => {
    const row = showDocOfNetDoc(new NetDoc({ rawId: 9, title: 'n', childNum: 120 }));
    expect([row.id, row.showSize, row.showNum, row.trueNum, row.labelList]).toEqual([9, '', '99+', 120, []]);
  });
});

describe('ShowFile', () => {
  it.each<[number | null, number, string]>([
    [1, 1, 'assets/images/ic_pdf.png'],
    [2, 2, 'assets/images/ic_word.png'],
    [3, 3, 'assets/images/ic_excel.png'],
    [4, 4, 'assets/images/ic_txt.png'],
    [5, 5, 'assets/images/ic_txt.png'],
    [null, -1, 'assets/images/ic_txt.png'],
  ])('stored type %s gives type %i and icon %s', (stored, type, icon) => {
    const row = ShowFile.fromScanFile(Object.assign(new ScanFile(), { id: 1, title: 't', type: stored }));
    expect([row.type, row.assetImage]).toEqual([type, icon]);
  });

  it('a local file without title or id, and a cloud file without title', () => {
    const local = ShowFile.fromScanFile(Object.assign(new ScanFile(), { convertFromType: 2, labelIds: '^1^' }));
    expect([local.id, local.title, local.showSize, local.convertFromType, local.labelList]).toEqual([
      -1,
      '错误的名字',
      '0KB',
      2,
      [],
    ]);
    const labelled = ShowFile.fromScanFile(Object.assign(new ScanFile(), { labelIds: '^1^' }), { labelMap: labels });
    expect(labelled.labelList).toEqual(['one']);
    const cloud = ShowFile.fromNetFile(Object.assign(new NetFile(), { rawId: 4, filePath: 'p', modifyTime: 0 }));
    expect([cloud.title, cloud.convertFromType, cloud.cloudState]).toEqual(['null', null, false]);
  });

  it.each<[FileType, number]>([
    [FileType.all, 0],
    [FileType.pdf, 1],
    [FileType.word, 2],
    [FileType.excel, 3],
    [FileType.txt, 4],
    [FileType.ppt, 5],
    [FileType.image, 6],
    [FileType.other, -1],
  ])('file type %s is stored type %i', (type, stored) => {
    expect(ShowFile.fileTypeToScanFileType(type)).toBe(stored);
  });
});

describe('ShowImg', () => {
  it('a local page has no url; cloud, empty and share rows have one', () => {
    const local = ShowImg.fromScanImg(Object.assign(new ScanImg(), { id: 2, filePath: '/a.jpg', type: null }));
    expect([local.imagePath, local.type, local.note, local.mode]).toEqual(['/a.jpg', 1, '', 1]);
    expect(() => local.url).toThrow();
    expect(ShowImg.fromNetImg(Object.assign(new NetImg(), { id: 3, url: 'u' })).url).toBe('u');
    expect([ShowImg.empty().id, ShowImg.empty().url]).toEqual([-1, '']);
    const share = ShowImg.fromShareEntry({ fid: 8, name: 'n' });
    expect([share.id, share.title, share.url, share.mode]).toEqual([8, 'n', '', 3]);
  });
});
