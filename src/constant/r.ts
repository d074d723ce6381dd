/** Asset paths that screens read by name. */
export class R {
  /**
   * Each member's name must be what assetMemberName makes of its path, which constant.test.ts
   * checks for all of them, so a renamed image needs its member renamed too.
   */
  static readonly assetsImagesIcSynchronizedFolder = 'assets/images/ic_synchronized_folder.png';
  static readonly assetsImagesIcFileConvertFolder = 'assets/images/ic_file_convert_folder.png';
  static readonly assetsImagesIcFileReceiveFolder = 'assets/images/ic_file_receive_folder.png';
  static readonly assetsImagesIcCloudImportImg = 'assets/images/ic_cloud_import_img.png';
  static readonly assetsImagesIcCloudImportFile = 'assets/images/ic_cloud_import_file.png';
  static readonly assetsImagesIcWord = 'assets/images/ic_word.png';
  static readonly assetsImagesIcTxt = 'assets/images/ic_txt.png';
  static readonly assetsImagesIcPdf = 'assets/images/ic_pdf.png';
  static readonly assetsImagesIcMergeImgShow = 'assets/images/ic_merge_img_show.png';
  static readonly assetsImagesIcHandMove = 'assets/images/ic_hand_move.png';
  static readonly assetsImagesIcExcel = 'assets/images/ic_excel.png';
  static readonly assetsImagesIcDetailBlack = 'assets/images/ic_detail_black.png';
  static readonly assetsImagesIcCommonSettingBlack = 'assets/images/ic_common_setting_black.png';
  static readonly assetsImagesIcCloudUploadDialogBlack = 'assets/images/ic_cloud_upload_dialog_black.png';
  static readonly assetsImagesIcChangeLong = 'assets/images/ic_change_long.png';
}

/** The member name an asset path gets: path without extension, words split at "/" and "_", camel case. */
export function assetMemberName(path: string): string {
  // The pattern removes only a last extension, as neither a dot nor a slash may follow its dot.
  // 'assets/images/ic_word.png' becomes assets, images, ic, word; the filter drops the empty words
  // that a leading or doubled separator leaves.
  const words = path
    .replace(/\.[^./]*$/, '')
    .split(/[/_]/)
    .filter((w) => w.length > 0);
  // The first word is put in lower case; the others only have their first letter raised and keep
  // the rest, which gives assetsImagesIcWord. A path without any words gives an empty string.
  return words.map((w, i) => (i === 0 ? w.toLowerCase() : w.charAt(0).toUpperCase() + w.slice(1))).join('');
}
