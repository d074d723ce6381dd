/*
 * Exercises the navigation stack on its own, then the real route table that feeds it. The stack
 * tests build a NavigatorState over a stub factory, change it through pushes, pops and guards, and
 * compare the remaining route names with what the pushers' promises resolve to. One of them uses
 * the real generator, because its names and predicate belong to the app's screens. The table tests
 * check the rows against a written-out list and inspect the elements the routes build, without
 * rendering them.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { screenSpecs } from '../page/screen_specs';
import { NavigatorState, Route, type RouteSettings } from './navigator';
import { CustomModalRoute, onGenerateRoute, routeRows } from './route_table';

/**
 * Stub generator: a null name and '/missing' have no route, and every other name gets a page that
 * draws nothing. Tests can therefore invent names such as '/a' freely.
 */
const factory = (settings: RouteSettings) =>
  settings.name === null || settings.name === '/missing' ? null : new Route(settings, () => null);

/**
 * Starts with '/' at the bottom and pushes the names in order, so navigatorWith('/a') holds ['/',
 * '/a']. The push promises are dropped here; a test that needs a route's result must push that
 * route itself.
 */
function navigatorWith(...names: string[]): NavigatorState {
  const nav = new NavigatorState(factory, new Route({ name: '/' }, () => null));
  for (const name of names) void nav.push(name);
  return nav;
}

/**
 * Lists the stack from bottom to top, so the last name is the visible route.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

describe('NavigatorState', () => {
  it('push gives a promise of what the route is popped with, after it has left the stack', async () => {
    const nav = navigatorWith();
    const result = nav.push<string>('/a', { x: 1 });
    expect(nav.top?.settings).toEqual({ name: '/a', arguments: { x: 1 } });
    let stackWhenResolved: (string | null)[] = [];
    // This callback is registered before the await below, so it runs first and records the stack
    // at the moment of resolution. It would still contain '/a' if the route were completed before
    // being taken off the stack.
    void result.then(() => (stackWhenResolved = names(nav)));
    expect(nav.pop('chosen')).toBe(true);
    expect(await result).toBe('chosen');
    expect(stackWhenResolved).toEqual(['/']);
  });

  it('the first route is never popped', () => {
    const nav = navigatorWith();
    // With one route left, pop returns false and changes nothing, so the stack never becomes empty
    // this way.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('removes routes by identity, not the top one', async () => {
    const nav = navigatorWith('/a');
    // Shares its name with the route already on the stack, so a removal that compared names would
    // take both or the wrong one.
    const b = new Route({ name: '/a' }, () => null);
    const popped = nav.pushRoute(b);
    void nav.push('/c');
    const first = nav.routes[1];
    // The stack is '/', the first '/a', b, '/c'. Removing index 1 leaves b at index 1, which the
    // identity comparison below confirms; names alone could not tell the two apart.
    nav.removeRoute(first, 1);
    expect(nav.routes.map((r) => r === b)).toEqual([false, true, false]);
    nav.removeRoute(b, 2);
    // The result given to removeRoute reaches the pusher even though '/c' was on top at the time.
    expect(await popped).toBe(2);
    expect(names(nav)).toEqual(['/', '/c']);
  });

  it('maybePop asks the pop guard of the top route', async () => {
    const nav = navigatorWith();
    let allow = false;
    const guarded = new Route<string>({ name: '/dialog' }, () => null, { kind: 'dialog', willPop: () => allow });
    const result = nav.pushRoute(guarded);
    // True means the back action was dealt with, not that a route went: the guard refused, and the
    // dialog is still on top.
    expect(await nav.maybePop()).toBe(true);
    expect(nav.top).toBe(guarded);
    allow = true;
    expect(await nav.maybePop('ok')).toBe(true);
    expect(await result).toBe('ok');
    // Only '/' is left. It has no guard to refuse, but the bottom route cannot be popped, so the
    // answer is false and the caller learns that nothing handled the back action.
    expect(await nav.maybePop()).toBe(false);
  });

  it("a screen's own pop guard is asked first, also on the bottom route", async () => {
    const nav = navigatorWith('/a');
    const levels = ['sub', 'root'];
    // Each question uses up one level: 'sub' and then 'root' are shifted off and refuse the pop,
    // and the third call finds the list empty and allows it. This is how a screen can go up its
    // own levels in place before it is left.
    nav.top!.popGuard = () => levels.shift() === undefined;
    // Array elements are evaluated from left to right, so the names are read only after the
    // awaited maybePop has finished.
    expect([await nav.maybePop(), names(nav)]).toEqual([true, ['/', '/a']]);
    expect([await nav.maybePop(), names(nav)]).toEqual([true, ['/', '/a']]);
    expect([await nav.maybePop(), names(nav)]).toEqual([true, ['/']]);
  });

  it("maybePop also asks the guards a route's screen added, until they are removed", async () => {
    const nav = navigatorWith();
    void nav.push('/a');
    let asked = 0;
    // Refuses the first time (1 > 1 is false) and would agree the second time. The route would
    // then go even if the guard were still registered, so the final count of 1 is what proves the
    // removal worked.
    const remove = nav.top!.addScopedWillPopCallback(() => ++asked > 1);
    expect([await nav.maybePop(), names(nav)]).toEqual([true, ['/', '/a']]);
    remove();
    expect([await nav.maybePop(), names(nav), asked]).toEqual([true, ['/'], 1]);
  });

  it('pushReplacementNamed completes the replaced route with the given result', async () => {
    const nav = navigatorWith();
    const a = nav.push('/a');
    // The old top is swapped for '/b' in one step, and its pusher gets 'replaced' rather than
    // null. The null here is the new route's arguments, which come before the result.
    void nav.pushReplacementNamed('/b', null, 'replaced');
    expect(await a).toBe('replaced');
    expect(names(nav)).toEqual(['/', '/b']);
  });

  it('popUntil stops at the accepted route and resolves the removed ones with null', async () => {
    const nav = navigatorWith('/a');
    const b = nav.push('/b');
    void nav.push('/c');
    // From the top, '/c' and '/b' are refused and removed, then '/a' is accepted and stays. The
    // accepted route is kept, not popped.
    nav.popUntil((r) => r.settings.name === '/a');
    expect(names(nav)).toEqual(['/', '/a']);
    // popUntil has no result to hand on, so each removed route completes with null and no pusher
    // is left waiting.
    expect(await b).toBeNull();
  });

  it('a name without a route fails the push and opens nothing', () => {
    const nav = navigatorWith();
    // The route is generated before any promise exists, so push throws synchronously. That is why
    // the call is wrapped in a function instead of being checked as a rejected promise, and why
    // the stack is untouched.
    expect(() => nav.push('/missing')).toThrow(/\/missing/);
    expect(names(nav)).toEqual(['/']);
  });

  it('document detail after a copy returns to the nearest entrance screen', () => {
    const nav = new NavigatorState(onGenerateRoute, new Route({ name: '/' }, () => null));
    void nav.push('/documents/folder/detail', { scanDir: null });
    void nav.push('/documents/document/detail', { id: 1 });
    void nav.push('/documents/folder/move', { mode: 'copy' });
    // The search for a route to keep goes down from the top: the move screen and the first
    // document detail are not entrances, but the folder detail is. Two of the four routes stay and
    // the new detail goes on top of them. '/' would be accepted too, but the nearest match wins.
    void nav.pushNamedAndRemoveUntil('/documents/document/detail', CustomModalRoute.withDocDetailEntrancesName(), {
      id: 2,
    });
    expect(names(nav)).toEqual(['/', '/documents/folder/detail', '/documents/document/detail']);
    expect(nav.top?.settings.arguments).toEqual({ id: 2 });
  });

  it('CustomModalRoute skips routes that handle back themselves and non-page routes', () => {
    // Besides the name, a route must be a page and must not handle back itself. Each case below
    // changes one of these conditions, so a failure points to the condition that broke.
    const accept = CustomModalRoute.withNames(['/x']);
    expect(accept(new Route({ name: '/x' }, () => null))).toBe(true);
    expect(accept(new Route({ name: '/x' }, () => null, { handlesBack: true }))).toBe(false);
    expect(accept(new Route({ name: '/x' }, () => null, { kind: 'dialog' }))).toBe(false);
    expect(accept(new Route({ name: '/y' }, () => null))).toBe(false);
  });
});

describe('route table', () => {
  // Routes are looked up by name, so a duplicate name would leave one of its rows unreachable. The
  // screens are checked for duplicates as well, which catches a row copied without changing its
  // screen.
  it('holds 90 distinct names, each generating a page route that keeps its state', () => {
    expect(routeRows).toHaveLength(90);
    expect(new Set(routeRows.map(([n]) => n)).size).toBe(90);
    expect(new Set(routeRows.map(([, s]) => s)).size).toBe(90);
    for (const [name] of routeRows) {
      const route = onGenerateRoute({ name, arguments: null });
      // The second argument puts the route name in the failure message, since the loop would
      // otherwise not show which row failed. A missing route gives undefined here and fails the
      // same check.
      expect(route?.kind, name).toBe('page');
      expect(route?.maintainState).toBe(true);
      expect(route?.fullscreenDialog).toBe(false);
    }
    // Unknown and null names give null instead of throwing; the navigator turns that null into the
    // failed push.
    expect(onGenerateRoute({ name: '/nope' })).toBeNull();
    expect(onGenerateRoute({ name: null })).toBeNull();
  });

  // Name, screen and argument kind of every row, in table order.
  const table: readonly [string, string, string][] = [
    ['/home', 'HomePage', 'none'],
    ['/mine/settings/main', 'SettingsMainPage1', 'none'],
    ['/mine/cloud_space_manage/cloud_space_manage_page', 'CloudSpaceManagePage', 'none'],
    ['/mine/other/recycle_bin', 'RecycleBinPage', 'none'],
    ['/mine/other/recycle_bin/card', 'RecycleBinCardPage', 'optional'],
    ['/mine/other/recycle_bin/dir', 'RecycleBinDirPage', 'optional'],
    ['/mine/other/recycle_bin/doc', 'RecycleBinDocPage', 'optional'],
    ['/mine/other/recycle_bin/file', 'RecycleBinFilePage', 'optional'],
    ['/mine/other/recycle_bin/img', 'RecycleBinImgPage', 'optional'],
    ['/mine/documents/label_manager', 'LabelManagerPage', 'none'],
    ['/mine/documents/label_manager/edit_label', 'EditLabelPage', 'optional'],
    ['/mine/documents/template_name', 'TemplateNamePage', 'none'],
    ['/mine/documents/cloud', 'CloudDocumentsPage', 'optional'],
    ['/mine/documents/cloud/detail', 'CloudDocumentDetailPage', 'optional'],
    ['/mine/documents/cloud/detail/photo_detail', 'CloudPhotoDetailPage', 'optional'],
    ['/mine/documents/cloud/doc_lib', 'CloudDocLibPage', 'optional'],
    ['/mine/documents/cloud/img_detail', 'CloudImgDetailPage', 'optional'],
    ['/mine/documents/cloud/card_lib', 'CloudCardLibPage', 'optional'],
    ['/mine/documents/cloud/card_lib/card_detail', 'CloudCardDetailPage', 'optional'],
    ['/mine/user/login', 'LoginPage', 'none'],
    ['/mine/user/info', 'UserInfoPage', 'none'],
    ['/mine/user/info/crop_avatar', 'AvatarCropPage', 'required'],
    ['/documents/search', 'DocumentsSearchPage', 'optional'],
    ['/documents/folder/detail', 'FolderDetailPage', 'optional'],
    ['/documents/document/detail', 'DocumentDetailPage', 'required'],
    ['/documents/document/document_library/all', 'DocumentLibraryAllPage', 'none'],
    ['/documents/document/business_card_library/all', 'BusinessLibraryAllPage', 'none'],
    ['/documents/document/business_card_library/detail', 'BusinessCardDetailPage', 'required'],
    ['/documents/document/business_card_library/address', 'BusinessCardAddressPage', 'required'],
    ['/camera/save/saveInnerFilesPage', 'SaveFilesInnerPage', 'optional'],
    ['/documents/folder/detail/documentLabel', 'FolderDetailDocumentLabelPage', 'required'],
    ['/documents/folder/detail/innerDocumentLabel', 'InnerFolderDetailDocumentLabelPage', 'required'],
    ['/documents/folder/move', 'SelectDirOrDocPage', 'optional'],
    ['/mine/settings/common_setting/imageSaveTypePage', 'SettingImageSaveTypePage', 'none'],
    ['/mine/settings/common_setting', 'SettingCommonPage', 'none'],
    ['/settings/main/pictureProcessing', 'SettingPictureProcessingPage', 'none'],
    ['/settings/main/pageSettingOCRLanguish', 'SettingOCRLanguishPage', 'none'],
    ['/settings/main/pageSettingDestroyUser', 'SettingDestroyUserPage', 'none'],
    ['/settings/main/pageSettingDestroyUser/pageSettingDestroyUserNow', 'SettingDestroyUserNowPage', 'none'],
    ['/settings/main/pageSettingAbout', 'SettingAboutPage', 'none'],
    ['/settings/main/pageSettingHelp', 'SettingHelpPage', 'none'],
    ['/settings/main/pageSettingHelp/pageSettingFeedback', 'SettingFeedbackPage', 'none'],
    ['/settings/main/pageSettingClearMemory', 'SettingClearMemoryPage', 'none'],
    ['/camera/save/pageSaveLocalFiles', 'SaveLocalFilesPage', 'optional'],
    ['/camera/characterRecognitionResult', 'WordOcrResultPage', 'optional'],
    ['/documents/photo/detail', 'PhotoDetailPage', 'optional'],
    ['/documents/photo/remark', 'PhotoRemarkPage', 'optional'],
    ['/documents/photo/orcResult', 'PhotoOcrResultPage', 'optional'],
    ['/documents/photo/templateOcrResult', 'TemplateOcrResultPage', 'optional'],
    ['/documents/photo/orcResultSelect', 'OcrResultSelectPage', 'optional'],
    ['/firstPage/application', 'ApplicationApp', 'optional'],
    ['/firstPage/pdf/toImages/pdfToImages', 'PdfToImagesPage', 'none'],
    ['/firstPage/pdf/fileToPdf', 'FileToPdfPage', 'optional'],
    ['/firstPage/pdf/selectFile', 'SelectFilePage', 'optional'],
    ['/firstPage/pdf/sortDocList', 'SortDocListPage', 'optional'],
    ['/firstPage/localConversionQueue', 'LocalConversionQueuePage', 'none'],
    ['/firstPage/pdf/myDevice', 'MyDevicePage', 'optional'],
    ['/firstPage/pdf/toExcel/pdfToExcel', 'PdfToExcelPages', 'optional'],
    ['/firstPage/pdf/toExcel/documentPdf', 'DocumentPdf', 'none'],
    ['/firstPage/pdf/toExcel/fromPdf', 'PdfToOther', 'optional'],
    ['/firstPage/watermark/addWatermarkPage', 'AddWatermarkPage', 'none'],
    ['/documents/photo/photoLongDetailPage', 'PhotoLongDetailPage', 'optional'],
    ['/documents/photo/shareLongPhotoPage', 'ShareLongImagePage', 'optional'],
    ['/documents/photo/shareLinkSettingPage', 'ShareLinkSettingPage', 'optional'],
    ['/mine/settings/common_setting/themeMode', 'SettingThemeModePage', 'none'],
    ['/mine/settings/defaultScanMode', 'SettingDefaultScanModePage', 'none'],
    ['/mine/settings/settingSynchronizationModePage', 'SettingSynchronizationModePage', 'none'],
    ['/firstPage/pdf/nativeDocSearch', 'NativeDocSearchPage', 'optional'],
    ['/share/shareDownloadPage', 'ShareDownload', 'optional'],
    ['/setting/SettingHelpDetailPage', 'SettingHelpDetailPage', 'optional'],
    ['/templateEdit/TemplateEditPage', 'TemplateEditPage', 'optional'],
    ['/template/Setting', 'TemplateSetting', 'none'],
    ['/template/more', 'TemplateMore', 'optional'],
    ['/template/search', 'TemplateSearchPage', 'none'],
    ['/templateEdit/TemplateEditPage/templateLabel', 'TemplateAddLabelPage', 'optional'],
    ['/templateEdit/TemplateEditPage/templateSetting', 'TemplateAloneSetting', 'optional'],
    ['/templateEdit/TemplateEditPage/templateFinish', 'TemplateFinishPage', 'optional'],
    ['/templateEdit/TemplateEditPage/TemplateEditHelp', 'TemplateGuidePage', 'none'],
    ['/passwordForget', 'PasswordForgetPage', 'none'],
    ['/passwordForget/old', 'PasswordUpdateOldPage', 'none'],
    ['/passwordForget/phone', 'PasswordUpdatePhonePage', 'optional'],
    ['/bindPhone/first', 'SettingBindPhonePage', 'optional'],
    ['/bindPhone/unbind', 'SettingUnbindPhonePage', 'none'],
    ['/bindPhone/unbind/bind', 'SettingAgainBindPage', 'none'],
    ['/mine/user/info/phone', 'UserInfoPhonePage', 'none'],
    ['/mine/user/info/password', 'PasswordSetPage', 'none'],
    ['/mine/share/cloudDocPreview', 'NetDocPreviewPage', 'optional'],
    ['/mine/share/cloudImgPreview', 'NetImgPreviewPage', 'optional'],
    ['/mine/cloud/cloudTransferPage', 'CloudTransferPage', 'optional'],
    ['/filePreview/filePreviewEdit', 'FilePreviewEditPage', 'optional'],
  ];

  // Compares whole arrays, so a row that is added, dropped, renamed or moved fails here. A change
  // to the route table or to a screen's argument kind must be repeated in the list above.
  it('every row has its name, screen and argument kind, in order', () => {
    expect(routeRows.map(([name, screen]) => [name, screen, screenSpecs[screen].kind])).toEqual(table);
  });

  // Three ways of passing arguments: a screen that gets a fixed isFromNative flag, one that
  // receives its route arguments unchanged (12 stays 12), and one that takes none.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['/settings/main/pageSettingHelp/pageSettingFeedback', null, { isFromNative: false }],
    ['/mine/documents/cloud/doc_lib', 12, { arguments: 12 }],
    ['/home', null, {}],
  ])('%s with %j builds its screen with %j', (name, args, props) => {
    // build only creates the element, so its props can be read without mounting the screen or
    // loading its code.
    const element = onGenerateRoute({ name, arguments: args })!.build() as ReactElement;
    // toEqual treats a property set to undefined as absent, so the empty object also matches props
    // whose values are all undefined.
    expect(element.props).toEqual(props);
  });
});
