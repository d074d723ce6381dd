// The host's entry points for child engines and the route each one starts with.
export const MAIN_ROUTE = 'route_home';

export const ENTRY_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  saveFilesEntry: 'route_save_files',
  wordOcrEntry: 'route_word_ocr',
  templateOcrEntry: 'route_template_ocr',
  cardOcrEntry: 'route_card_ocr',
  albumEntry: 'route_album',
  feedbackEntry: 'route_feedback',
  localFileConversionEntry: 'route_local_conversion_page',
  setLabelEntry: 'route_set_labels',
  loginEntry: 'route_login',
  shareLinkSettingEntry: 'route_share_link_setting',
  selectTemplateEntry: 'route_select_template',
  sharePageEntry: 'route_share_page',
  templateEditEntry: 'route_template_edit_page',
  feedbackPageEntry: 'route_feedback_page',
  filePreviewEditEntry: 'route_file_preview_edit_page',
});

/** The route of an entry point, or null for a name that is not one. */
export function entryRoute(entry: string): string | null {
  return Object.hasOwn(ENTRY_ROUTES, entry) ? ENTRY_ROUTES[entry] : null;
}
