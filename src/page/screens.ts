/*
 * Connects screen names to components that load on demand. The loader table pairs a name with a
 * function that imports a module and picks one component from it; nothing is fetched until that
 * function runs. The exported map is built from the keys of screenSpecs, not from the loader
 * table, and chunkScreen wraps the matching loader for each key. The two lists must therefore
 * agree: a loader without a spec is never exported, and a spec without a loader passes undefined
 * to chunkScreen, which the compiler does not report because of the non-null assertion.
 * preloadScreens works on the finished map.
 */
import type { ComponentType } from 'react';
import { chunkScreen, type ChunkScreen } from '../route/chunk_screen';
import type { ScreenProps } from '../route/navigator';
import { screenSpecs } from './screen_specs';
import { SelectDirOrDocRoutePage } from './documents/folder/select_dir_or_doc_page';

/** Every screen, each in its own chunk. */
const screenLoaders: Record<string, () => Promise<ComponentType<ScreenProps>>> = {
  // The import path is a literal so that a bundler can see it and split the module off; a path put
  // together at run time could not be resolved the same way. The then step is needed because
  // import() yields the whole module, while the table promises a single component.
  SaveLocalFilesPage: () => import('./camera/save_local_files_page').then((m) => m.SaveLocalFilesPage),
  SaveFilesInnerPage: () => import('./camera/save_files_inner_page').then((m) => m.SaveFilesInnerPage),
  AlbumPage: () => import('./camera/album_page').then((m) => m.AlbumPage),
  CardOcrResultPage: () => import('./camera/card_ocr_result_page').then((m) => m.CardOcrResultPage),
  WordOcrResultPage: () => import('./camera/word_ocr_result_page').then((m) => m.WordOcrResultPage),
  OcrResultSelectPage: () => import('./camera/ocr_result_select_page').then((m) => m.OcrResultSelectPage),
  // The key is the name that routes and screenSpecs use, and the property after m is the module's
  // export. Renaming an export changes only the right side; renaming a key must be done in
  // screenSpecs as well.
  DocumentsSearchPage: () => import('./documents/search/documents_search_page').then((m) => m.DocumentsSearchPage),
  DocumentLibraryAllPage: () =>
    import('./documents/converted/document_library_all_page').then((m) => m.DocumentLibraryAllPage),
  BusinessCardDetailPage: () =>
    import('./documents/card/business_card_detail_page').then((m) => m.BusinessCardDetailPage),
  BusinessCardAddressPage: () =>
    import('./documents/card/business_card_address_page').then((m) => m.BusinessCardAddressPage),
  BusinessLibraryAllPage: () =>
    import('./documents/card/business_library_all_page').then((m) => m.BusinessLibraryAllPage),
  // The entry after this one differs from the rest: its component is imported statically at the
  // top, so it is part of whatever loads this module. Promise.resolve only gives it the same shape
  // as the other loaders.
  FolderDetailPage: () => import('./documents/folder/folder_page').then((module) => module.FolderDetailPage),
  // The home hub's tools already load the picker page with the engine.
  SelectDirOrDocPage: () => Promise.resolve(SelectDirOrDocRoutePage),
  ShareLinkSettingPage: () => import('./share/share_link_setting_page').then((m) => m.ShareLinkSettingPage),
  ShareDownload: () => import('./share/share_download').then((m) => m.ShareDownload),
  // This loader and the next import the same module and pick different exports. Modules are
  // evaluated once, so after one of the two screens has loaded, the other needs no further
  // download, and both see the same module-level state.
  NetDocPreviewPage: () => import('./share/share_preview').then((m) => m.NetDocPreviewPage),
  NetImgPreviewPage: () => import('./share/share_preview').then((m) => m.NetImgPreviewPage),
  ShareLongImagePage: () => import('./share/share_long_photo_page').then((m) => m.ShareLongImagePage),
  FolderDetailDocumentLabelPage: () =>
    import('./documents/label/folder_detail_document_label_page').then((m) => m.FolderDetailDocumentLabelPage),
  InnerFolderDetailDocumentLabelPage: () =>
    import('./documents/label/inner_folder_detail_document_label_page').then(
      (m) => m.InnerFolderDetailDocumentLabelPage,
    ),
  DocumentDetailPage: () => import('./documents/detail/document_detail_page').then((m) => m.DocumentDetailPage),
  // The home screen is loaded on demand like the others. A caller that wants it without a wait has
  // to name it in preloadScreens.
  HomePage: () => import('./home/home_page').then((module) => module.HomePage),
  ApplicationApp: () => import('./home/application_center').then((module) => module.ApplicationApp),
  CloudDocumentsPage: () => import('./cloud/cloud_documents_page').then((m) => m.CloudDocumentsPage),
  CloudTransferPage: () => import('./cloud/cloud_transfer_page').then((m) => m.CloudTransferPage),
  CloudDocLibPage: () => import('./cloud/cloud_doc_lib_page').then((m) => m.CloudDocLibPage),
  CloudCardLibPage: () => import('./cloud/cloud_card_lib_page').then((m) => m.CloudCardLibPage),
  CloudCardDetailPage: () => import('./cloud/cloud_card_detail_page').then((m) => m.CloudCardDetailPage),
  CloudImgDetailPage: () => import('./cloud/cloud_img_detail_page').then((m) => m.CloudImgDetailPage),
  // The document and photo detail screens of the cloud folder are separate modules from those
  // under documents, with similar names. Check the Cloud prefix on both key and path when editing
  // either group.
  CloudDocumentDetailPage: () => import('./cloud/cloud_document_detail_page').then((m) => m.CloudDocumentDetailPage),
  CloudPhotoDetailPage: () => import('./cloud/cloud_photo_detail_page').then((m) => m.CloudPhotoDetailPage),
  PhotoRemarkPage: () => import('./documents/photo/photo_remark_page').then((m) => m.PhotoRemarkPage),
  PhotoLongDetailPage: () => import('./documents/photo/photo_long_detail_page').then((m) => m.PhotoLongDetailPage),
  PhotoOcrResultPage: () => import('./documents/photo/photo_ocr_result_page').then((m) => m.PhotoOcrResultPage),
  TemplateOcrResultPage: () =>
    import('./documents/photo/template_ocr_result_page').then((m) => m.TemplateOcrResultPage),
  PhotoDetailPage: () => import('./documents/photo/photo_detail_page').then((m) => m.PhotoDetailPage),
  // Key and export differ here: the route name is PdfToOther, the component is PdfToOtherPage.
  // Making the key match the export would leave the old name without a loader.
  PdfToOther: () => import('./firstpage/pdf/to_excel/pdf_to_other_page').then((m) => m.PdfToOtherPage),
  PdfToExcelPages: () => import('./firstpage/pdf/to_excel/pdf_to_excel_page').then((m) => m.PdfToExcelPages),
  SelectFilePage: () => import('./firstpage/pdf/select_file_page').then((m) => m.SelectFilePage),
  LocalConversionQueuePage: () =>
    import('./firstpage/local_conversion_queue_page').then((m) => m.LocalConversionQueuePage),
  FileToPdfPage: () => import('./firstpage/pdf/file_to_pdf_page').then((m) => m.FileToPdfPage),
  SortDocListPage: () => import('./firstpage/pdf/sort_doc_list_page').then((m) => m.SortDocListPage),
  // The module is named after Excel editing, but the export and the key are FilePreviewEditPage,
  // so searching for the file name alone does not find this route.
  FilePreviewEditPage: () => import('./filePreviewEdit/excel_edit_page').then((m) => m.FilePreviewEditPage),
  PdfToImagesPage: () => import('./firstpage/pdf/to_images/pdf_to_images_page').then((m) => m.PdfToImagesPage),
  AddWatermarkPage: () => import('./firstpage/watermark/add_watermark_page').then((m) => m.AddWatermarkPage),
  DocumentPdf: () => import('./firstpage/pdf/to_excel/document_pdf_page').then((m) => m.DocumentPdf),
  MyDevicePage: () => import('./firstpage/pdf/my_device_page').then((m) => m.MyDevicePage),
  NativeDocSearchPage: () => import('./firstpage/pdf/native_doc_search_page').then((m) => m.NativeDocSearchPage),
  TemplateSelectPage: () => import('./template/template_select_page').then((m) => m.TemplateSelectPage),
  TemplateMore: () => import('./template/template_more').then((m) => m.TemplateMore),
  TemplateSearchPage: () => import('./template/template_search_page').then((m) => m.TemplateSearchPage),
  TemplateFinishPage: () => import('./template/template_finish_page').then((m) => m.TemplateFinishPage),
  TemplateAddLabelPage: () => import('./template/template_add_label_page').then((m) => m.TemplateAddLabelPage),
  // TemplateSetting and TemplateAloneSetting come from one module, so loading either brings in
  // both.
  TemplateSetting: () => import('./template/template_setting').then((m) => m.TemplateSetting),
  TemplateAloneSetting: () => import('./template/template_setting').then((m) => m.TemplateAloneSetting),
  TemplateGuidePage: () => import('./template/template_guide_page').then((m) => m.TemplateGuidePage),
  TemplateEditPage: () => import('./template_edit/template_edit_page').then((m) => m.TemplateEditPage),
  LoginPage: () => import('./mine/login/login_page').then((m) => m.LoginPage),
  SettingBindPhonePage: () => import('./mine/login/setting_bind_phone_page').then((m) => m.SettingBindPhonePage),
  // The unbind and bind-again screens share a module, unlike SettingBindPhonePage above, which
  // sits in the login folder.
  SettingUnbindPhonePage: () => import('./mine/user/setting_unbind_phone_page').then((m) => m.SettingUnbindPhonePage),
  SettingAgainBindPage: () => import('./mine/user/setting_unbind_phone_page').then((m) => m.SettingAgainBindPage),
  // The four password screens are exports of one module, so moving from one to another after the
  // first has loaded costs no extra request.
  PasswordForgetPage: () => import('./mine/password/password_pages').then((m) => m.PasswordForgetPage),
  PasswordUpdateOldPage: () => import('./mine/password/password_pages').then((m) => m.PasswordUpdateOldPage),
  PasswordUpdatePhonePage: () => import('./mine/password/password_pages').then((m) => m.PasswordUpdatePhonePage),
  PasswordSetPage: () => import('./mine/password/password_pages').then((m) => m.PasswordSetPage),
  UserInfoPage: () => import('./mine/user/user_info_page').then((m) => m.UserInfoPage),
  UserInfoPhonePage: () => import('./mine/user/user_info_page').then((m) => m.UserInfoPhonePage),
  // Both account removal screens come from one module, so the second step is already on the device
  // once the first is open.
  SettingDestroyUserPage: () =>
    import('./mine/settings/setting_destroy_user_page').then((m) => m.SettingDestroyUserPage),
  SettingDestroyUserNowPage: () =>
    import('./mine/settings/setting_destroy_user_page').then((m) => m.SettingDestroyUserNowPage),
  CloudSpaceManagePage: () =>
    import('./mine/cloud_space_manage/cloud_space_manage_page').then((m) => m.CloudSpaceManagePage),
  AvatarCropPage: () => import('./mine/user/avatar_crop_page').then((m) => m.AvatarCropPage),
  SettingsMainPage1: () => import('./mine/settings/settings_main_page').then((m) => m.SettingsMainPage1),
  SettingCommonPage: () => import('./mine/settings/settings_main_page').then((m) => m.SettingCommonPage),
  // Five entries draw on setting_mode_pages: this one, the next three, and
  // SettingImageSaveTypePage further down. A change to that module, or a failure to load it,
  // touches all five.
  SettingDefaultScanModePage: () =>
    import('./mine/settings/setting_mode_pages').then((m) => m.SettingDefaultScanModePage),
  SettingSynchronizationModePage: () =>
    import('./mine/settings/setting_mode_pages').then((m) => m.SettingSynchronizationModePage),
  SettingThemeModePage: () => import('./mine/settings/setting_mode_pages').then((m) => m.SettingThemeModePage),
  SettingPictureProcessingPage: () =>
    import('./mine/settings/setting_mode_pages').then((m) => m.SettingPictureProcessingPage),
  SettingClearMemoryPage: () =>
    import('./mine/settings/setting_clear_memory_page').then((m) => m.SettingClearMemoryPage),
  // The label list and the label editor share a module, so opening the editor from a loaded list
  // needs no new chunk.
  LabelManagerPage: () => import('./mine/settings/label_manager_page').then((m) => m.LabelManagerPage),
  EditLabelPage: () => import('./mine/settings/label_manager_page').then((m) => m.EditLabelPage),
  TemplateNamePage: () => import('./mine/settings/template_name_page').then((m) => m.TemplateNamePage),
  SettingImageSaveTypePage: () => import('./mine/settings/setting_mode_pages').then((m) => m.SettingImageSaveTypePage),
  SettingAboutPage: () => import('./mine/settings/setting_about_page').then((m) => m.SettingAboutPage),
  // The spelling "Languish" is part of both the route name and the export. Correcting it in one
  // place only would break the lookup or the import.
  SettingOCRLanguishPage: () => import('./mine/settings/setting_about_page').then((m) => m.SettingOCRLanguishPage),
  SettingHelpPage: () => import('./mine/settings/setting_help_page').then((m) => m.SettingHelpPage),
  SettingHelpDetailPage: () => import('./mine/settings/setting_help_page').then((m) => m.SettingHelpDetailPage),
  SettingFeedbackPage: () => import('./mine/settings/setting_feedback_page').then((m) => m.SettingFeedbackPage),
  RecycleBinPage: () => import('./mine/other/recycle_bin_page').then((m) => m.RecycleBinPage),
  // The folder, document, card and file views of the recycle bin share this module; the image view
  // and the bin's own list each have a module of their own.
  RecycleBinDirPage: () => import('./mine/other/recycle_bin_detail_pages').then((m) => m.RecycleBinDirPage),
  RecycleBinDocPage: () => import('./mine/other/recycle_bin_detail_pages').then((m) => m.RecycleBinDocPage),
  RecycleBinCardPage: () => import('./mine/other/recycle_bin_detail_pages').then((m) => m.RecycleBinCardPage),
  RecycleBinFilePage: () => import('./mine/other/recycle_bin_detail_pages').then((m) => m.RecycleBinFilePage),
  RecycleBinImgPage: () => import('./mine/other/recycle_bin_img_page').then((m) => m.RecycleBinImgPage),
};

/** Every screen the app root or the route table builds, by name; each loads with its route. */
export const screens: Record<string, ChunkScreen<ScreenProps>> = Object.fromEntries(
  Object.keys(screenSpecs).map((name) => [name, chunkScreen(name, screenLoaders[name]!)]),
);

/** Loads the screens' chunks ahead (start-up does so for its first screen). */
export async function preloadScreens(names: readonly string[] = Object.keys(screens)): Promise<void> {
  // The loads start together, and the promise resolves when the last one is done. A name that is
  // not in the map gives undefined, which Promise.all accepts, so a misspelt name is skipped
  // silently. If one preload rejects, the whole call rejects at once, though the other loads
  // already started carry on. Calling it with no names loads every screen, so pass a short list
  // where start-up time matters.
  await Promise.all(names.map((name) => screens[name]?.preload()));
}
