/** The picker of the PDF to Office tools: folders, documents and PDF files of one folder. */
import { useMemo } from 'react';
import { DocumentPdfModel } from '../../../../model/firstpage/document_pdf_model';
import type { ScanDir } from '../../../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../../../model/scan_data/bean/scan_doc';
import type { ShowDir } from '../../../../model/show_data/show_dir';
import type { ShowDoc } from '../../../../model/show_data/show_doc';
import { useListenable } from '../../../../provider/use_listenable';
import { useScreenContext } from '../../../../utils/dialog/screen_context';
import { runLogged } from '../../../../utils/log';
import { Actions, bind } from '../../../../widget/actions/actions';
import { CommonEmptyWidget } from '../../../../widget/common_empty_widget';
import { JumpToDirDetailIntent, JumpToDocDetailIntent, JumpToFileDetailIntent } from '../../../../widget/documents/document_intents';
import {
  DocumentLibraryListViewItemWidget2,
  DocumentListViewItemWidget,
  FolderListViewItemWidget,
} from '../../../../widget/documents/document_list_items';
import { h, sp, w } from '../../../../widget/screen_util';
import { TitleBar2 } from '../../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../../widget/use_is_dark';
import { OverScrollBehavior } from '../../../../widget/overscroll_behavior';

/**
 * Shows one folder of the library at a time so that a document or file can be picked for
 * conversion. The rows come from the shared DocumentPdfModel, which also keeps the current folder
 * and, in a static field, the mode that selects the title here: mode 2 gives 转Word. Row widgets
 * raise intents, and the handlers bound here either load another folder or pass the picked item to
 * the model, whose list version then drives the redraw.
 */
const TITLES: Readonly<Record<number, string>> = { 1: '转Excel', 2: '转Word', 3: '转Txt' };

/**
 * Takes no route arguments: its mode and position are whatever the model holds when it opens, so
 * the mode has to be set beforehand.
 */
export function DocumentPdf() {
  const context = useScreenContext();
  const dark = useIsDark();
  // A single shared instance, so the page neither creates nor disposes it, and its state outlasts
  // the page.
  const model = DocumentPdfModel.instance;
  // The rows are read from showDataManager as plain fields; this subscription is what makes the
  // page read them again.
  useListenable(model.listVersion);
  const m = model.showDataManager;
  const actions = useMemo(
    () => [
      bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent) => {
        const row = intent.showDir as ShowDir;
        if (row.isSystemEntry) {
          // Of the system entries only id -2 opens something. The others are dropped here, before
          // dirBean is read.
          if (row.id !== -2) return;
          // Set before the folder is loaded, as the null passed next names no folder and does not
          // itself say that the library was entered.
          model.isInFileLib = true;
          runLogged(model._forwardDirRoute(null));
          return;
        }
        runLogged(model._forwardDirRoute(row.dirBean as ScanDir));
      }),
      bind(JumpToDocDetailIntent, (intent: JumpToDocDetailIntent) =>
        runLogged(model.sendByImg((intent.showDoc as ShowDoc).docBean as ScanDoc, intent.buildContext as never)),
      ),
      bind(JumpToFileDetailIntent, (intent: JumpToFileDetailIntent) => model.turnChange(intent)),
    ],
    [model],
  );
  // System folders come first. Both kinds share the key prefix dir, so their ids must not overlap.
  const dirs = [...m.showSysDirList, ...m.showDirList];
  // System folders count as content, so the empty picture needs all four lists to be without rows.
  const empty = dirs.length === 0 && m.showDocList.length === 0 && m.showFileList.length === 0;
  return (
    <Actions actions={actions}>
      <div data-screen="DocumentPdf" style={{ width: '100%', height: '100%' }}>
        <TitleBar2
          title={TITLES[DocumentPdfModel.mode] ?? '没有这个东西'}
          backHandler={() => runLogged(model.backFunction(context))}
          body={
            <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
              <div style={{ height: h(28), paddingLeft: w(24), fontSize: sp(14), color: dark ? 'rgba(255,255,255,0.5)' : '#9DA5B3' }}>选择文档</div>
              {empty ? (
                <CommonEmptyWidget title="当前文件夹下无Pdf或者图集内容" />
              ) : (
                <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...OverScrollBehavior.style }}>
                  {dirs.map((row) => <FolderListViewItemWidget key={`dir${row.id}`} showDir={row} hideRightWidget />)}
                  {m.showDocList.map((row) => <DocumentListViewItemWidget key={`doc${row.id}`} showDoc={row} hideRightWidget />)}
                  {m.showFileList.map((row) => (
                    <DocumentLibraryListViewItemWidget2 key={`file${row.id}`} showFile={row} hideRightWidget hideModifyTime={false} flipCheckOnTap={false} />
                  ))}
                </div>
              )}
            </div>
          }
        />
      </div>
    </Actions>
  );
}
