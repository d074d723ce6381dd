/*
 * Turns a route name and its arguments into a page route. The rows tie each name to a screen name,
 * and the screens registry supplies the component for it. The lookup map is built from the rows on
 * first use and then shared by later calls. A name that is absent from the rows yields null, while
 * a known one starts loading its screen before the route is returned, and the screen element
 * itself is created later, when the route is built.
 */
import { createElement } from 'react';
import { screens } from '../page/screens';
import { Route, type RouteFactory, type RouteSettings } from './navigator';

/** Route name, screen, and the subsystem that owns the screen, in table order. */
export const routeRows: readonly (readonly [string, string, number])[] = [
  ['/home', 'HomePage', 10],
  ['/mine/settings/main', 'SettingsMainPage1', 24],
  ['/mine/cloud_space_manage/cloud_space_manage_page', 'CloudSpaceManagePage', 23],
  ['/mine/other/recycle_bin', 'RecycleBinPage', 25],
  ['/mine/other/recycle_bin/card', 'RecycleBinCardPage', 25],
  ['/mine/other/recycle_bin/dir', 'RecycleBinDirPage', 25],
  ['/mine/other/recycle_bin/doc', 'RecycleBinDocPage', 25],
  ['/mine/other/recycle_bin/file', 'RecycleBinFilePage', 25],
  ['/mine/other/recycle_bin/img', 'RecycleBinImgPage', 25],
  ['/mine/documents/label_manager', 'LabelManagerPage', 24],
  ['/mine/documents/label_manager/edit_label', 'EditLabelPage', 24],
  ['/mine/documents/template_name', 'TemplateNamePage', 24],
  ['/mine/documents/cloud', 'CloudDocumentsPage', 16],
  ['/mine/documents/cloud/detail', 'CloudDocumentDetailPage', 16],
  ['/mine/documents/cloud/detail/photo_detail', 'CloudPhotoDetailPage', 16],
  ['/mine/documents/cloud/doc_lib', 'CloudDocLibPage', 16],
  ['/mine/documents/cloud/img_detail', 'CloudImgDetailPage', 16],
  ['/mine/documents/cloud/card_lib', 'CloudCardLibPage', 16],
  ['/mine/documents/cloud/card_lib/card_detail', 'CloudCardDetailPage', 16],
  ['/mine/user/login', 'LoginPage', 23],
  ['/mine/user/info', 'UserInfoPage', 23],
  ['/mine/user/info/crop_avatar', 'AvatarCropPage', 23],
  ['/documents/search', 'DocumentsSearchPage', 9],
  ['/documents/folder/detail', 'FolderDetailPage', 9],
  ['/documents/document/detail', 'DocumentDetailPage', 9],
  ['/documents/document/document_library/all', 'DocumentLibraryAllPage', 9],
  ['/documents/document/business_card_library/all', 'BusinessLibraryAllPage', 9],
  ['/documents/document/business_card_library/detail', 'BusinessCardDetailPage', 9],
  ['/documents/document/business_card_library/address', 'BusinessCardAddressPage', 9],
  ['/camera/save/saveInnerFilesPage', 'SaveFilesInnerPage', 17],
  ['/documents/folder/detail/documentLabel', 'FolderDetailDocumentLabelPage', 9],
  ['/documents/folder/detail/innerDocumentLabel', 'InnerFolderDetailDocumentLabelPage', 9],
  ['/documents/folder/move', 'SelectDirOrDocPage', 9],
  ['/mine/settings/common_setting/imageSaveTypePage', 'SettingImageSaveTypePage', 24],
  ['/mine/settings/common_setting', 'SettingCommonPage', 24],
  ['/settings/main/pictureProcessing', 'SettingPictureProcessingPage', 24],
  ['/settings/main/pageSettingOCRLanguish', 'SettingOCRLanguishPage', 24],
  ['/settings/main/pageSettingDestroyUser', 'SettingDestroyUserPage', 23],
  ['/settings/main/pageSettingDestroyUser/pageSettingDestroyUserNow', 'SettingDestroyUserNowPage', 23],
  ['/settings/main/pageSettingAbout', 'SettingAboutPage', 24],
  ['/settings/main/pageSettingHelp', 'SettingHelpPage', 24],
  ['/settings/main/pageSettingHelp/pageSettingFeedback', 'SettingFeedbackPage', 24],
  ['/settings/main/pageSettingClearMemory', 'SettingClearMemoryPage', 24],
  ['/camera/save/pageSaveLocalFiles', 'SaveLocalFilesPage', 17],
  ['/camera/characterRecognitionResult', 'WordOcrResultPage', 17],
  ['/documents/photo/detail', 'PhotoDetailPage', 18],
  ['/documents/photo/remark', 'PhotoRemarkPage', 18],
  ['/documents/photo/orcResult', 'PhotoOcrResultPage', 18],
  ['/documents/photo/templateOcrResult', 'TemplateOcrResultPage', 18],
  ['/documents/photo/orcResultSelect', 'OcrResultSelectPage', 17],
  ['/firstPage/application', 'ApplicationApp', 10],
  ['/firstPage/pdf/toImages/pdfToImages', 'PdfToImagesPage', 20],
  ['/firstPage/pdf/fileToPdf', 'FileToPdfPage', 20],
  ['/firstPage/pdf/selectFile', 'SelectFilePage', 20],
  ['/firstPage/pdf/sortDocList', 'SortDocListPage', 20],
  ['/firstPage/localConversionQueue', 'LocalConversionQueuePage', 20],
  ['/firstPage/pdf/myDevice', 'MyDevicePage', 20],
  ['/firstPage/pdf/toExcel/pdfToExcel', 'PdfToExcelPages', 20],
  ['/firstPage/pdf/toExcel/documentPdf', 'DocumentPdf', 20],
  ['/firstPage/pdf/toExcel/fromPdf', 'PdfToOther', 20],
  ['/firstPage/watermark/addWatermarkPage', 'AddWatermarkPage', 20],
  ['/documents/photo/photoLongDetailPage', 'PhotoLongDetailPage', 18],
  ['/documents/photo/shareLongPhotoPage', 'ShareLongImagePage', 11],
  ['/documents/photo/shareLinkSettingPage', 'ShareLinkSettingPage', 11],
  ['/mine/settings/common_setting/themeMode', 'SettingThemeModePage', 24],
  ['/mine/settings/defaultScanMode', 'SettingDefaultScanModePage', 24],
  ['/mine/settings/settingSynchronizationModePage', 'SettingSynchronizationModePage', 24],
  ['/firstPage/pdf/nativeDocSearch', 'NativeDocSearchPage', 20],
  ['/share/shareDownloadPage', 'ShareDownload', 11],
  ['/setting/SettingHelpDetailPage', 'SettingHelpDetailPage', 24],
  ['/templateEdit/TemplateEditPage', 'TemplateEditPage', 22],
  ['/template/Setting', 'TemplateSetting', 21],
  ['/template/more', 'TemplateMore', 21],
  ['/template/search', 'TemplateSearchPage', 21],
  ['/templateEdit/TemplateEditPage/templateLabel', 'TemplateAddLabelPage', 21],
  ['/templateEdit/TemplateEditPage/templateSetting', 'TemplateAloneSetting', 21],
  ['/templateEdit/TemplateEditPage/templateFinish', 'TemplateFinishPage', 21],
  ['/templateEdit/TemplateEditPage/TemplateEditHelp', 'TemplateGuidePage', 21],
  ['/passwordForget', 'PasswordForgetPage', 23],
  ['/passwordForget/old', 'PasswordUpdateOldPage', 23],
  ['/passwordForget/phone', 'PasswordUpdatePhonePage', 23],
  ['/bindPhone/first', 'SettingBindPhonePage', 23],
  ['/bindPhone/unbind', 'SettingUnbindPhonePage', 23],
  ['/bindPhone/unbind/bind', 'SettingAgainBindPage', 23],
  ['/mine/user/info/phone', 'UserInfoPhonePage', 23],
  ['/mine/user/info/password', 'PasswordSetPage', 23],
  ['/mine/share/cloudDocPreview', 'NetDocPreviewPage', 11],
  ['/mine/share/cloudImgPreview', 'NetImgPreviewPage', 11],
  ['/mine/cloud/cloudTransferPage', 'CloudTransferPage', 16],
  ['/filePreview/filePreviewEdit', 'FilePreviewEditPage', 20],
];

/** Screen settings a row fixes besides the navigation arguments. */
const fixedProps: Readonly<Record<string, Record<string, unknown>>> = {
  '/settings/main/pageSettingHelp/pageSettingFeedback': { isFromNative: false },
};

/**
 * Null until the first lookup, then kept for the life of the module; rows changed after that would
 * not be noticed.
 */
let _routes: ReadonlyMap<string, string> | null = null;

/**
 * Indexes the rows by name and drops the subsystem number, which the lookup does not need. Names
 * must be unique: with two rows of the same name the Map keeps the later one, whereas a search
 * from the start of the rows, as the argument tests do, finds the earlier one.
 */
function routes(): ReadonlyMap<string, string> {
  _routes ??= new Map(routeRows.map(([name, screen]) => [name, screen]));
  return _routes;
}

/** A page route for a name of the table; null for any other name. */
export const onGenerateRoute: RouteFactory = (settings: RouteSettings) => {
  // Settings may carry no name; such a route cannot come from the table, so the answer is the same
  // null as for an unknown name.
  if (settings.name === null) return null;
  // The match is exact, with no patterns or parent paths: '/documents/search' gives
  // 'DocumentsSearchPage', but '/documents/search/' gives undefined and so null.
  const screenName = routes().get(settings.name);
  if (screenName === undefined) return null;
  // Every screen name used in a row needs an entry in screens, because the result is used without
  // a check and a missing entry would throw at preload. A preload that rejects is ignored here, so
  // it neither stops the navigation nor surfaces as an unhandled rejection.
  const screen = screens[screenName];
  // The screen's chunk starts loading with its route.
  void screen.preload().catch(() => undefined);
  // Undefined and null both become null, meaning no arguments. Other falsy values survive, because
  // ?? does not replace them: false given to '/passwordForget/phone' still reaches its screen,
  // which || would have lost.
  const args = settings.arguments ?? null;
  // Looked up by route name, not by screen name, so another route to the same screen would not get
  // these settings.
  const props = fixedProps[settings.name] ?? {};
  // With no arguments the screen gets no arguments prop at all, rather than one set to null.
  // Otherwise the value is added after the fixed settings: for the feedback route, { a: 1 } gives
  // { isFromNative: false, arguments: { a: 1 } }. The spread makes a new object, so the shared
  // entry in fixedProps is not modified. The kind 'page' matters to NavigatorView, which hides the
  // routes below the topmost page once it has entered, and fullscreenDialog must stay false for
  // the page to be swiped back.
  return new Route(settings, () => createElement(screen, args === null ? props : { ...props, arguments: args }), {
    kind: 'page',
    maintainState: true,
    fullscreenDialog: false,
  });
};

export { CustomModalRoute } from './custom_modal_route';
