// The entry points the host starts child engines at, one per route.
import { ENTRY_ROUTES } from './entry_routes';
import { runEntry } from './main';

/** Entry point name and the route it gives `runEntry`. */
export const entryRoutes: Readonly<Record<string, string>> = ENTRY_ROUTES;

export const saveFilesEntry = () => runEntry('route_save_files');
export const wordOcrEntry = () => runEntry('route_word_ocr');
export const templateOcrEntry = () => runEntry('route_template_ocr');
export const cardOcrEntry = () => runEntry('route_card_ocr');
export const albumEntry = () => runEntry('route_album');
export const feedbackEntry = () => runEntry('route_feedback');
export const localFileConversionEntry = () => runEntry('route_local_conversion_page');
export const setLabelEntry = () => runEntry('route_set_labels');
export const loginEntry = () => runEntry('route_login');
export const shareLinkSettingEntry = () => runEntry('route_share_link_setting');
export const selectTemplateEntry = () => runEntry('route_select_template');
export const sharePageEntry = () => runEntry('route_share_page');
export const templateEditEntry = () => runEntry('route_template_edit_page');
export const feedbackPageEntry = () => runEntry('route_feedback_page');
export const filePreviewEditEntry = () => runEntry('route_file_preview_edit_page');

/** The entry points by name, for a host that starts an engine at one of them. */
export const entryPoints: Readonly<Record<string, () => Promise<void>>> = {
  saveFilesEntry,
  wordOcrEntry,
  templateOcrEntry,
  cardOcrEntry,
  albumEntry,
  feedbackEntry,
  localFileConversionEntry,
  setLabelEntry,
  loginEntry,
  shareLinkSettingEntry,
  selectTemplateEntry,
  sharePageEntry,
  templateEditEntry,
  feedbackPageEntry,
  filePreviewEditEntry,
};
