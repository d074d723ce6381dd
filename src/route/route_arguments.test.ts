/*
 * Runs sample arguments through the real rules of the routes. A route name is looked up in
 * routeRows, its screen name picks the spec in screenSpecs, and readRouteArguments applies that
 * spec. One table lists arguments that are accepted with the values read from them, the other
 * lists arguments that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { screenSpecs } from '../page/screen_specs';
import { RouteArgumentError, readRouteArguments } from './route_arguments';
import { routeRows } from './route_table';

/**
 * Throws on a name without a row, so a mistyped route in a table is reported by name instead of
 * failing later on an undefined spec.
 */
const screenOf = (name: string) => {
  const row = routeRows.find(([n]) => n === name);
  if (row === undefined) throw new Error(`no route ${name}`);
  return row[1];
};
const read = (name: string, args: unknown) => readRouteArguments(screenSpecs[screenOf(name)], args);

describe('what screens take from their arguments', () => {
  it('every route screen has its argument rules', () => {
    // The route name is passed as the assertion message, so a failure tells which row lacks a
    // spec.
    for (const [name, screen] of routeRows) expect(screenSpecs[screen], name).toBeDefined();
  });

  // An expected null can mean that the argument is not read, as with 'anything' for the recycle
  // bin file, or that an optional map was not given. The share link settings show the difference:
  // null gives null, while an empty map is read key by key and gives fromNative as false.
  it.each<[string, unknown, unknown]>([
    ['/passwordForget/phone', null, true],
    ['/passwordForget/phone', false, false],
    ['/documents/search', {}, { PARENT_ID: 0, IS_FILE_CONVERSION_PAGE_COME: false }],
    [
      '/documents/search',
      { PARENT_ID: 5, IS_FILE_CONVERSION_PAGE_COME: true },
      { PARENT_ID: 5, IS_FILE_CONVERSION_PAGE_COME: true },
    ],
    ['/templateEdit/TemplateEditPage', {}, { scanTemplate: null, pageModelType: 1, isCreateTemplate: false }],
    ['/documents/photo/photoLongDetailPage', null, null],
    [
      '/mine/other/recycle_bin/img',
      { index: 2, scanImgList: [] },
      { index: 2, scanImgList: [], scanDoc: null, isImgList: false },
    ],
    [
      '/documents/photo/orcResult',
      {},
      { canJumpToSelect: true, docId: null, initIndex: 0, needToOcr: null, scanImgList: null, ocrResultList: null },
    ],
    [
      '/documents/photo/templateOcrResult',
      { fromNative: true },
      { initIndex: 0, fromNative: true, scanImgList: null, ocrResultList: null },
    ],
    [
      '/firstPage/pdf/myDevice',
      {},
      { myDevicePageType: 3, myDevicePageNeedLogin: true, myDevicePageGetFilePathCallback: null },
    ],
    ['/firstPage/pdf/sortDocList', {}, { scanDocList: [], netDocListKey: [], tempImageFileMap: {} }],
    ['/templateEdit/TemplateEditPage/templateSetting', {}, { recordId: null, default: false, top: 0 }],
    ['/mine/share/cloudImgPreview', { imgList: ['a'] }, { imgList: ['a'], index: 0 }],
    ['/mine/share/cloudDocPreview', { fid: 3, name: 'n' }, { fid: 3, name: 'n', share: false }],
    ['/documents/photo/shareLinkSettingPage', null, null],
    ['/documents/photo/shareLinkSettingPage', {}, { fromNative: false }],
    ['/share/shareDownloadPage', null, null],
    ['/documents/folder/detail/documentLabel', {}, { scanDocList: [], scanFileList: [], isFromNative: false }],
    ['/documents/folder/detail', null, null],
    ['/mine/documents/cloud/doc_lib', 12, 12],
    ['/mine/other/recycle_bin/file', 'anything', null],
    ['/firstPage/pdf/fileToPdf', { fileType: 'word' }, { fileType: 'word' }],
    ['/filePreview/filePreviewEdit', null, null],
    ['/home', null, null],
  ])('%s with %j', (name, args, expected) => {
    // A key with neither a value nor a default is read as null, not undefined, so the expected
    // maps have to spell out their nulls.
    expect(read(name, args)).toEqual(expected);
  });

  // Defaults stand in for missing values only: without PARENT_ID the search page reads 0, but the
  // text '0' is refused, not converted.
  it.each<[string, unknown]>([
    ['/home', { x: 1 }],
    ['/mine/user/info/crop_avatar', null],
    ['/mine/user/info/crop_avatar', 5],
    ['/documents/document/detail', null],
    ['/documents/search', null],
    ['/documents/search', { PARENT_ID: '0' }],
    ['/passwordForget/phone', 'yes'],
    ['/mine/documents/cloud/detail', { netDoc: {} }],
    ['/documents/photo/orcResultSelect', { ocrDataList: [], isShowClose: true }],
    ['/firstPage/pdf/toExcel/fromPdf', {}],
    ['/firstPage/pdf/fileToPdf', {}],
    ['/mine/documents/cloud', null],
    ['/templateEdit/TemplateEditPage', null],
  ])('%s with %j fails when built', (name, args) => {
    // Checking the class matters, since an unknown route name or a malformed rule throws a plain
    // Error and must not pass as a refused argument.
    expect(() => read(name, args)).toThrow(RouteArgumentError);
  });
});
