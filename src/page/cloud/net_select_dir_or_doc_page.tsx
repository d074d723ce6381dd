/** The cloud folder picker sheet: walks the cloud folders and confirms the folder shown. */
import { useMemo, useState } from 'react';
import type { DirDocFileSelectNetDirModel } from '../../model/cloud/base_select_net_dir_model';
import type { ShowDir } from '../../model/show_data/show_dir';
import { useListenable } from '../../provider/use_listenable';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { Actions, bind } from '../../widget/actions/actions';
import { AssetImage } from '../../widget/assets/asset_image';
import { CommonEmptyWidget } from '../../widget/common_empty_widget';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { showModalBottomSheet } from '../../widget/custom_bottom_sheet';
import { JumpToDirDetailIntent } from '../../widget/documents/document_intents';
import { FolderListViewItemWidget } from '../../widget/documents/document_list_items';
import { ScreenUtil, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { DirPathNavigatorBar } from '../documents/folder/select_dir_or_doc_page';

const run = (work: Promise<unknown>) => void work.catch((error: unknown) => Log.e(error));

export const NetSelectDirOrDocPage = {
  /** Opens the picker; completes with what the model's operation returned, or null when closed. */
  showDialog<T = unknown>(context: ScreenContext, model: DirDocFileSelectNetDirModel): Promise<T | null> {
    return showModalBottomSheet<T>(context, (sheet) => <NetSelectDirSheet model={model} context={sheet} />, {
      isDismissible: false,
      onWillPop: () => model.needPop(),
    });
  },
};

function NetSelectDirSheet({ model, context }: { model: DirDocFileSelectNetDirModel; context: ScreenContext }) {
  const dark = useIsDark();
  useListenable(model.listChanged);
  const title = useListenable(model.title).value;
  const [, redraw] = useState(0);
  // The model's rows exist once init has begun, so it starts with the first render.
  useState(() => run(model.init(context)));
  const refresh = (work: Promise<unknown>) => run(work.then(() => redraw((n) => n + 1)));
  const actions = useMemo(
    () => [bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent<ShowDir>) => refresh(model.pushDir(intent.showDir)))],
    [model],
  );
  const close = (result: unknown) => {
    if (context.route) context.navigator.removeRoute(context.route, result);
  };
  const height = ScreenUtil.instance.screenHeight - 56 - ScreenUtil.instance.statusBarHeight / 2;
  const rows = Array.from({ length: model.dirListLength }, (_, i) => model.getShowDirAt(i));
  const background = dark ? '#1C1C1E' : '#FFFFFF';
  const text = dark ? 'rgba(255,255,255,0.85)' : '#262C38';
  const icon = (path: string, label: string, onTap: () => void) => (
    <CustomGestureDetector
      behavior="opaque"
      aria-label={label}
      onTap={onTap}
      style={{ width: w(40), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <AssetImage path={path} width={w(24)} color={dark ? 0xe6ffffff : undefined} />
    </CustomGestureDetector>
  );
  return (
    <Actions actions={actions}>
      <div
        data-net-picker={model.actionTitle}
        style={{
          width: '100%',
          height: `min(${height}px, calc(100vh - 56px))`,
          borderRadius: `${w(24)}px ${w(24)}px 0 0`,
          background,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ height: w(48), display: 'flex', alignItems: 'center', flex: 'none' }}>
          {icon('assets/images/ic_arrow_left.png', '返回', () => run(model.needPop().then((leave) => leave && close(null))))}
          <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: w(15), fontWeight: 400, color: text }}>
            {model.actionTitle + title}
          </h1>
          {icon('assets/images/ic_add_folder_black.png', '新建文件夹', () => refresh(model.onCreateDir(context)))}
          {icon('assets/images/ic_close_black.png', '关闭', () => close(null))}
        </div>
        <DirPathNavigatorBar items={model.dirStack} onTap={(item) => refresh(model.popToDir(item))} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {rows.length === 0 ? (
            <CommonEmptyWidget image="assets/images/ic_cloud_no_dir.webp" />
          ) : (
            rows.map((row) => <FolderListViewItemWidget key={row.id} showDir={row} hideRightWidget />)
          )}
        </div>
        <div style={{ padding: `${w(10)}px ${w(24)}px ${w(10) + ScreenUtil.instance.bottomBarHeight}px`, flex: 'none' }}>
          <button
            type="button"
            data-net-picker-confirm
            onClick={() => run(model.doOP().then((result) => close(result)))}
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              width: '100%',
              height: w(48),
              borderRadius: w(8),
              background: '#0581FF',
              color: '#FFFFFF',
              textAlign: 'center',
              lineHeight: `${w(48)}px`,
              fontSize: w(16),
              cursor: 'pointer',
            }}
          >
            {model.actionTitle.slice(0, 2)}
          </button>
        </div>
      </div>
    </Actions>
  );
}
