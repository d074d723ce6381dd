/** The chooser of the conversion tools: the library folder by folder, the device entry, one or several choices. */
import { useEffect, useMemo, useState } from 'react';
import { checkUserLogin } from '../../../model/firstpage/login_check';
import {
  CONVERTED_LIBRARY_ID,
  defaultSelectedType,
  kindSpec,
  SelectFileModel,
  type SelectObjectType,
} from '../../../model/firstpage/select_file_model';
import type { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../../model/scan_data/bean/scan_file';
import type { ShowDir } from '../../../model/show_data/show_dir';
import type { ShowDoc } from '../../../model/show_data/show_doc';
import type { ShowFile } from '../../../model/show_data/show_file';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log, runLogged } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { Actions, bind } from '../../../widget/actions/actions';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CommonEmptyWidget } from '../../../widget/common_empty_widget';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import {
  DocCheckChangedIntent,
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToDirDetailIntent,
} from '../../../widget/documents/document_intents';
import {
  DocumentLibraryListViewItemWidget2,
  DocumentListViewItemWidget,
  FolderListViewItemWidget,
} from '../../../widget/documents/document_list_items';
import { h, ScreenUtil, sp, w } from '../../../widget/screen_util';
import { TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { usePopGuard } from './tool_page_parts';

/**
 * Lets the user pick library documents or files and hands the choice to a conversion tool, to the
 * watermark step or back to the opener. The convertType argument steers it: null returns the
 * tapped item as the route result, 9 collects several documents for the button at the bottom, and
 * other values act on a single tap. SelectFileModel owns the folder position, the rows and the
 * selection; the page subscribes to its notifiers and redraws from its lists. Row widgets report
 * folder opening and checking through intents bound here, while plain taps on documents and files
 * arrive as callbacks.
 */
interface SelectFileArgs {
  convertType?: number | null;
  title?: string | null;
  selectedTypeType?: SelectObjectType | null;
  showSysEntrance?: boolean;
  filterTypeListKey?: number[] | null;
  selectedDocList?: ScanDoc[] | null;
}

/**
 * Reads its arguments once into a model that lives as long as the page, then renders from that
 * model. Folder steps happen inside the model without pushing a route, which is why leaving the
 * page is guarded by the model too.
 */
export function SelectFilePage(props: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  const args = (props.arguments ?? {}) as SelectFileArgs;
  const kind = args.convertType ?? null;
  // The spec supplies the source file type, the target type and a default title for the kind; it
  // is looked up for a null kind as well, so the lines below need no null check.
  const spec = kindSpec(kind);
  // Kind 9 is the multi-choice case: it shows the check widgets on documents, turns off their tap
  // action and adds the bottom button.
  const multi = kind === 9;
  // Built on the first render only, so later changes of the arguments do not reach the model. A
  // null filter or document list is passed on as null, while a missing selection type is replaced
  // by the default for the kind.
  const [model] = useState(
    () =>
      new SelectFileModel(
        args.filterTypeListKey ?? null,
        args.selectedDocList ?? null,
        args.selectedTypeType ?? defaultSelectedType(kind),
        spec.sourceFileType,
      ),
  );
  useEffect(() => () => model.dispose(), [model]);
  // This subscription is what redraws the page after a folder change: the lists further down are
  // plain fields read from the model during render.
  useListenable(model.showListNotifier);
  const selecting = useListenable(model.isSelectMode).value;
  const selectedNum = useListenable(model.selectedNum).value;
  // Asks the model whether the route may really close, so a back press can first be used up inside
  // the page. The title bar's back button takes the same way through maybePop.
  usePopGuard(context.route ?? null, () => model.needPop());
  // The target type is 4 where the spec names none.
  const desType = spec.desType ?? 4;

  // Kept stable per model; the handlers read the model's values when they run, so they need no
  // rebuild after a selection or folder change.
  const actions = useMemo(
    () => [
      bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent) => {
        // Folder taps are ignored while selecting, so they cannot swap the listed rows under a
        // running selection. The notifier is read directly because this closure outlives single
        // renders.
        if (model.isSelectMode.value) return;
        const row = intent.showDir as ShowDir;
        // System entries must be caught before dirBean is used below. Only the converted library
        // leads anywhere; a tap on another system entry ends here.
        if (row.isSystemEntry) {
          if (row.id === CONVERTED_LIBRARY_ID) runLogged(model.jumpToConversionFileListPage());
          return;
        }
        runLogged(model.forwardDirRoute(row.dirBean as ScanDir));
      }),
      bind(EnterSelectModeIntent, (intent: EnterSelectModeIntent) =>
        model.enterSelectMode((intent.showDoc as ShowDoc | undefined) ?? null, (intent.showFile as ShowFile | undefined) ?? null),
      ),
      bind(DocCheckChangedIntent, (intent: DocCheckChangedIntent) => model.checkedChanged({ showDoc: intent.showDoc as ShowDoc })),
      bind(FileCheckChangedIntent, (intent: FileCheckChangedIntent) => model.checkedChanged({ showFile: intent.showFile as ShowFile })),
    ],
    [model],
  );

  // In multi-choice a tap does nothing here, as choosing goes through the check intents. With no
  // kind the whole row is the route result. Kind 101 goes to the watermark step without a login
  // check at this point; the remaining kinds convert only once checkUserLogin returns true.
  const tapDoc = (row: ShowDoc) => {
    if (multi) return;
    if (kind === null) context.navigator.pop(row);
    else if (kind === 101) runLogged(model.addWatermark(context, row));
    else if (checkUserLogin(context)) runLogged(model.conversionImg(context, row, desType));
  };
  // With no kind the route result is the file path, a string, whereas tapDoc returns the row
  // object; an opener that allows both must tell them apart.
  const tapFile = (row: ShowFile) => {
    if (kind === null) {
      context.navigator.pop(row.filePath);
      return;
    }
    if (!checkUserLogin(context)) return;
    // The conversion takes a ScanFile, so one is made from the row's title, path and type.
    const file = ScanFile.getScanFileByTitleAndType(row.title, row.filePath, row.type);
    model.conversionSingleFileByScanFile(context, file, spec.sourceFileType, desType);
  };
  // Does nothing while selecting or when no kind is set, since the file manager is opened for a
  // particular kind. The conversion starts from the callback, once a path has been delivered.
  const openDevice = () => {
    if (model.isSelectMode.value || kind === null) return;
    runLogged(
      NativeBridgeUtil.openFileManager(kind, (path) => {
        Log.v('openFileManager ' + path);
        model.conversionSingleFile(context, path, spec.sourceFileType, desType);
      }),
    );
  };

  // The device entry belongs to the root folder alone and is left out for kind 9 and inside the
  // converted files. showSysEntrance hides it only when it is exactly false; leaving it undefined
  // keeps the entry.
  const showDevice = kind !== 9 && args.showSysEntrance !== false && model.isRootDirPage && !model.inConversionFileList;
  const dirs = model.showDirList;
  const docs = model.showDocList;
  const files = model.showFileList;
  // The device entry counts as content: a root folder without any rows still shows the list with
  // that entry instead of the empty picture.
  const empty = dirs.length === 0 && docs.length === 0 && files.length === 0 && !showDevice;
  const text = dark ? 'rgba(255,255,255,0.7)' : '#262C38';

  const list = empty ? (
    <CommonEmptyWidget title="此文件夹为空" />
  ) : (
    <div data-select-list style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {showDevice && (
        <CustomGestureDetector behavior="opaque"
          role="button"
          data-device-entry
          onTap={openDevice}
          style={{ display: 'flex', alignItems: 'center', height: h(64), padding: `0 ${w(16)}px`, cursor: 'pointer' }}
        >
          <AssetImage path="assets/images/ic_my_device.png" width={w(40)} />
          <span style={{ flex: 1, marginLeft: w(12), fontSize: sp(15), color: text }}>我的设备</span>
          <AssetImage path="assets/images/ic_arrow_right_black.png" width={w(20)} color={dark ? 'rgba(255,255,255,0.5)' : undefined} />
        </CustomGestureDetector>
      )}
      {dirs.map((row) => (
        <FolderListViewItemWidget key={`dir${row.id}`} showDir={row} hideRightWidget />
      ))}
      {docs.map((row) => (
        <div key={`doc${row.id}`} style={row.isCheckAble ? undefined : { opacity: 0.5, pointerEvents: 'none' }} data-checkable={row.isCheckAble}>
          <DocumentListViewItemWidget showDoc={row} hideRightWidget={!multi} onTap={() => tapDoc(row)} />
        </div>
      ))}
      {files.map((row) => (
        <DocumentLibraryListViewItemWidget2
          key={`file${row.id}`}
          showFile={row}
          hideRightWidget
          hideModifyTime={false}
          flipCheckOnTap={false}
          onTap={() => tapFile(row)}
        />
      ))}
      <div style={{ height: (multi ? h(100) : h(20)) + ScreenUtil.instance.bottomBarHeight }} />
    </div>
  );

  const blue = dark ? '#0868C9' : '#0581FF';
  const grey = dark ? '#272734' : '#BEC8D9';
  // Evaluates to false outside multi-choice, which React renders as nothing. With three documents
  // chosen the label ends in (3), and its wording depends on whether the model is appending to an
  // earlier choice.
  const next = multi && (
    <div style={{ padding: `${h(10)}px ${w(16)}px ${h(20)}px`, flex: 'none' }}>
      <CustomGestureDetector behavior="opaque"
        role="button"
        data-next-button
        aria-disabled={selectedNum < 1}
        onTap={() => {
          // The count is checked again at the tap, from the notifier itself, because aria-disabled
          // only announces the state and does not block the handler.
          if (model.selectedNum.value >= 1) runLogged(model.selectFinish(context));
        }}
        style={{
          height: h(48),
          borderRadius: w(8),
          background: selectedNum >= 1 ? blue : grey,
          color: '#FFFFFF',
          fontSize: sp(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {(model.isAppendMode ? '添加(' : '下一步(') + selectedNum + ')'}
      </CustomGestureDetector>
    </div>
  );

  // An empty string passed as title is kept, since only null and undefined fall back to the spec's
  // title.
  const title = args.title ?? spec.title;
  return (
    <Actions actions={actions}>
      <div data-screen="SelectFilePage" data-select-mode={selecting} style={{ width: '100%', height: '100%' }}>
        <TitleBar2
          title={title}
          backHandler={() => runLogged(context.navigator.maybePop())}
          body={
            <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
              <div style={{ padding: `${h(8)}px ${w(16)}px`, fontSize: sp(14), color: dark ? 'rgba(255,255,255,0.5)' : '#9DA5B3' }}>
                {args.title === '添加水印' ? '选择图集' : '选择文档'}
              </div>
              {list}
              {next}
            </div>
          }
        />
      </div>
    </Actions>
  );
}
