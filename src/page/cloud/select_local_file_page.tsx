/** The upload chooser: local folders, documents and files checked for upload, then "下一步" to the cloud folder. */
import { useEffect, useMemo, useState } from 'react';
import type { NetDir } from '../../model/net_disc_data/net_dir';
import { SelectLocalFilePageModel, type SelectFile } from '../../model/cloud/select_local_file_model';
import type { ShowDir } from '../../model/show_data/show_dir';
import { useListenable } from '../../provider/use_listenable';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { Actions, bind } from '../../widget/actions/actions';
import { AssetImage } from '../../widget/assets/asset_image';
import { CommonEmptyWidget } from '../../widget/common_empty_widget';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { showModalBottomSheet } from '../../widget/custom_bottom_sheet';
import {
  DirCheckChangedIntent,
  DocCheckChangedIntent,
  FileCheckChangedIntent,
  JumpToDirDetailIntent,
} from '../../widget/documents/document_intents';
import {
  DocumentLibraryListViewItemWidget2,
  DocumentListViewItemWidget,
  FolderListViewItemLeftRightClickWidget,
} from '../../widget/documents/document_list_items';
import { LibraryVirtualList } from '../../widget/documents/library_virtual_list';
import { ScreenUtil, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';

/**
 * For calls made from effects and tap handlers, which cannot await: a failure is logged and goes
 * no further.
 */
const run = (work: Promise<unknown>) => void work.catch((error: unknown) => Log.e(error));

/** Opens the chooser in a tall sheet that a tap outside leaves open; gives the `SelectFile` or null. */
export function showSelectLocalFilePage(context: ScreenContext, path: NetDir[]): Promise<SelectFile | null> {
  // Each opening gets a new model instance, created outside the component so that the pop callback
  // and the page work on the same one and re-renders do not replace it.
  const model = new SelectLocalFilePageModel();
  // Passes the sheet's context down because `close` needs the route it belongs to; with the
  // caller's context it would address the wrong route.
  return showModalBottomSheet<SelectFile>(context, (sheet) => <SelectLocalFilePage model={model} path={path} context={sheet} />, {
    isDismissible: false,
    // Uses the same question as the back arrow in the header, so both ways of going back follow
    // the model's answer.
    onWillPop: () => model.needPop(),
  });
}

/**
 * Shows the model's scanned entries with their check marks. Rows report opening and checking
 * through intents, the header leaves the page, and the bottom bar toggles all checks or moves on
 * to the cloud folder.
 */
export function SelectLocalFilePage({ model, path, context }: { model: SelectLocalFilePageModel; path: NetDir[]; context: ScreenContext }) {
  const dark = useIsDark();
  const files = useListenable(model.showScanFiles);
  // Needed for the select-all button, whose handler forces a render itself; the counter's value is
  // never read.
  const [, redraw] = useState(0);
  // Runs after the first render, so that render shows whatever the model holds before loading. It
  // compares `path` by identity: a parent that builds a new array on each render would start
  // `init` again every time. The opener above passes the same array throughout.
  useEffect(() => {
    run(model.init(path));
  }, [model, path]);

  // The handlers depend on nothing but the model, so the list is rebuilt only when the model
  // changes. The three check intents carry no use of their payload here; the model is merely told
  // that some check of that kind changed.
  const actions = useMemo(
    () => [
      bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent<ShowDir>) => model.dirJumpToDirDetailIntent(intent)),
      bind(DirCheckChangedIntent, () => model.dirDirCheckChangedIntent()),
      bind(DocCheckChangedIntent, () => model.docCheckChangedIntent()),
      bind(FileCheckChangedIntent, () => model.fileCheckChangedIntent()),
    ],
    [model],
  );

  // Ends the page without a selection for both header buttons. The cross calls it directly, while
  // the back arrow first awaits `model.needPop()` and calls it only when the answer is truthy, so
  // the model can use the tap for something else and keep the page open.
  const close = (result: SelectFile | null) => {
    // Removes this page's own route by identity instead of popping whatever is on top. Without a
    // route in the context nothing happens.
    if (context.route) context.navigator.removeRoute(context.route, result);
  };
  // Half the status bar and 56 px stay free above the page. For a screen of 900 and a status bar
  // of 48 the result is 900 - 56 - 24 = 820, still capped by the viewport height in the style
  // below.
  const pageHeight = ScreenUtil.instance.screenHeight - 56 - ScreenUtil.instance.statusBarHeight / 2;
  const bottomPadding = ScreenUtil.instance.bottomBarHeight;
  // Counted anew in each render and used for the look of the next-step button only; the tap
  // handler counts again for itself.
  const checked = files.getCheckNum();
  const allChecked = files.isAllCheck;
  const dirs = files.showDirList;
  const docs = files.showDocList;
  const rowsFiles = files.showFileList;
  // Covers all three kinds of rows. At 0 the empty picture replaces the list; otherwise the list
  // gets one item more than this, a spacer at the end.
  const count = files.showDirAndDocAndFileLength;
  const background = dark ? '#1C1C1E' : '#FFFFFF';
  const text = dark ? 'rgba(255,255,255,0.85)' : '#262C38';

  // The row area reaches down to the page's lower edge, and the header and bottom bar are
  // positioned over the page after it, so they paint on top. In `itemKey` the kind is put before
  // the id to keep equal ids of different kinds apart.
  return (
    <Actions actions={actions}>
      <div
        data-screen="SelectLocalFilePage"
        style={{
          width: '100%',
          height: `min(${pageHeight}px, calc(100vh - 56px))`,
          borderRadius: `${w(24)}px ${w(24)}px 0 0`,
          background,
          position: 'relative',
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'absolute', top: w(48), left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column' }}>
          {count === 0 ? (
            <CommonEmptyWidget image="assets/images/ic_cloud_no_dir.webp" />
          ) : (
            <LibraryVirtualList
              label="upload-choice"
              count={count + 1}
              estimateSize={(i) => (i < count ? w(86) : w(78))}
              itemKey={(i) =>
                i < dirs.length ? `dir${dirs[i]!.id}` : i < dirs.length + docs.length ? `doc${docs[i - dirs.length]!.id}` : i < count ? `file${rowsFiles[i - dirs.length - docs.length]!.id}` : 'space'
              }
              renderItem={(i) => {
                // Gives scroll room below the last row, because the bottom bar covers the end of
                // the list. This test must come first: the spacer's index would otherwise fall
                // through to the file branch and ask for a file one past the end. Its height
                // matches `estimateSize`.
                if (i >= count) return <div style={{ height: w(78) }} />;
                // Row indices run through folders, then documents, then files. With 2 folders, 3
                // documents and 1 file, `count` is 6 and indices 0 and 1 land here.
                if (i < dirs.length) return <FolderListViewItemLeftRightClickWidget showDir={dirs[i]!} />;
                // The getter counts from the first document, so the folders are subtracted: in
                // that example index 3 becomes document 1.
                if (i < dirs.length + docs.length) return <DocumentListViewItemWidget showDoc={files.getShowDocByIndex(i - dirs.length)} />;
                // Both earlier groups are subtracted here, so index 5 becomes file 5 - 2 - 3 = 0.
                // `itemKey` uses the same offsets and has to change together with these branches,
                // or keys and rows would no longer belong together.
                return (
                  <DocumentLibraryListViewItemWidget2
                    showFile={files.getShowFileByIndex(i - dirs.length - docs.length)}
                    hideRightWidget={false}
                    hideModifyTime={false}
                    flipCheckOnTap
                  />
                );
              }}
            />
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: w(48),
            borderBottom: `1px solid ${dark ? '#2C2C2E' : '#F0F1F5'}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            background,
          }}
        >
          <CustomGestureDetector
            behavior="opaque"
            aria-label="返回"
            onTap={() => run(model.needPop().then((leave) => leave && close(null)))}
            style={{ width: w(40), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <AssetImage path="assets/images/ic_arrow_left.png" width={w(24)} color={dark ? 0xe6ffffff : undefined} />
          </CustomGestureDetector>
          <h1 style={{ margin: 0, fontSize: w(15), fontWeight: 400, color: text }}>上传文件</h1>
          <CustomGestureDetector
            behavior="opaque"
            aria-label="关闭"
            onTap={() => close(null)}
            style={{ width: w(40), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <AssetImage path="assets/images/ic_close_black.png" width={w(24)} color={dark ? 0xe6ffffff : undefined} />
          </CustomGestureDetector>
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: w(66) + bottomPadding,
            paddingBottom: bottomPadding,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            paddingLeft: w(24),
            gap: w(10),
            background,
          }}
        >
          <CustomGestureDetector
            behavior="opaque"
            role="button"
            onTap={() => {
              // The change comes before the redraw because the button label, its colour and the
              // count are worked out during render from the model's current checks.
              model.allOrNoCheck();
              redraw((n) => n + 1);
            }}
            style={{
              width: w(100),
              height: w(48),
              borderRadius: w(8),
              background: '#E1EFFF',
              color: '#0581FF',
              fontSize: w(15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {allChecked ? '取消全选' : '全选'}
          </CustomGestureDetector>
          <CustomGestureDetector
            behavior="opaque"
            role="button"
            data-next-step={checked > 0}
            onTap={() => {
              // The element is not a real button and has no disabled state, so this test is what
              // makes a tap without a selection do nothing. It asks for the current count rather
              // than `checked`, which dates from the last render.
              if (files.getCheckNum() > 0) run(model.selectNetSavePath(context));
            }}
            style={{
              width: w(216),
              height: w(48),
              borderRadius: w(8),
              background: checked > 0 ? '#0581FF' : '#CFD1DB',
              color: '#FFFFFF',
              fontSize: w(15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            下一步
          </CustomGestureDetector>
        </div>
      </div>
    </Actions>
  );
}
