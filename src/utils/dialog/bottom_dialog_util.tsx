import {
  showBottomExportDialog,
  showBottomSendToShirtPartSelectTB,
  showBottomSingleSelectTB,
  showCloudUploadOrCreateDirDialog,
  showPdfPageToolDialog,
} from './choice_sheets';
import { shareScanFileDialog } from './share_scan_file_sheet';
import { shareCloudFileDialog, shareFileToServerDialog } from './share_selected_sheet';

/** Bottom sheets for sharing, exporting and choosing; each opens over the calling screen. */
export class BottomDialogUtil {
  static shareScanFileDialog = shareScanFileDialog;
  static shareFileToServerDialog = shareFileToServerDialog;
  static shareCloudFileDialog = shareCloudFileDialog;
  static showBottomSingleSelectTB = showBottomSingleSelectTB;
  static showPdfPageToolDialog = showPdfPageToolDialog;
  static showBottomSendToShirtPartSelectTB = showBottomSendToShirtPartSelectTB;
  static showBottomExportDialog = showBottomExportDialog;
  static showCloudUploadOrCreateDirDialog = showCloudUploadOrCreateDirDialog;
}
