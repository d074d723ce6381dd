/*
 * Checks the viewer's bottom bar and its argument reader without rendering anything. The bar cases
 * build a model holding one page of a given type, pass it through bottomBarOf and compare only the
 * titles and their order, so no action is started. The argument cases hand plain objects to
 * readPhotoDetailArguments and look at the result or the error.
 */
import { PhotoDetailModel } from '../../../model/page/documents/photo/photo_detail_model';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { AppStates } from '../../../provider/app_state_provider';
import { NavigatorState, Route } from '../../../route/navigator';
import { RouteArgumentError } from '../../../route/route_arguments';
import { bottomBarOf, readPhotoDetailArguments } from './photo_detail_page';

/**
 * The navigator and the empty AppStates only complete the context the actions would be given on a
 * tap; the titles do not depend on them.
 */
function barFor(type: number | null) {
  const img = new ScanImg();
  img.type = type;
  const model = new PhotoDetailModel();
  model.totalImgList = [img];
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  return bottomBarOf(model, { navigator, states: new AppStates([]) });
}

const titles = (items: { title: string }[]) => items.map((item) => item.title);

describe('the viewer bar', () => {
  it('offers crop and edit on normal pages only', () => {
    const bar = barFor(0);
    expect(titles(bar.bottomFunctionList)).toEqual(['裁剪', '编辑', '文字识别', '更多']);
    expect(titles(bar.bottomFunctionListForLongImg)).toEqual(['文字识别', '更多']);
  });

  // Types 10 and null share one order, because null becomes 1 in bottomBarOf and only type 0 puts
  // 分享 first.
  it.each<[number | null, string[]]>([
    [0, ['分享', '重拍', '备注', '重命名', '保存至相册', '删除']],
    [10, ['重拍', '分享', '备注', '重命名', '保存至相册', '删除']],
    [null, ['重拍', '分享', '备注', '重命名', '保存至相册', '删除']],
  ])('the "更多" sheet of a page of TYPE %s', (type, sheet) => {
    expect(titles(barFor(type).moreList)).toEqual(sheet);
  });
});

describe('the viewer arguments', () => {
  it('takes the position, the document and the pages, and ignores other keys', () => {
    const doc = new ScanDoc();
    const pages = [new ScanImg()];
    expect(readPhotoDetailArguments({ index: 0, ScanDoc: doc, scanImgList: pages, showImg: {} })).toEqual({
      index: 0,
      ScanDoc: doc,
      scanImgList: pages,
    });
  });

  it('refuses a position that is not an integer', () => {
    expect(() => readPhotoDetailArguments({ index: '1', ScanDoc: new ScanDoc(), scanImgList: [] })).toThrow(
      RouteArgumentError,
    );
  });
});
