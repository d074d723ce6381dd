/** The cloud save-path picker: walks the cloud folders and closes with the path of the chosen one. */
import { useEffect, useMemo } from 'react';
import type { NetDir } from '../../model/net_disc_data/net_dir';
import { SelectNetSavePathPageModel } from '../../model/cloud/select_net_save_path_model';
import type { ShowDir } from '../../model/show_data/show_dir';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { Route } from '../../route/navigator';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { Actions, bind } from '../../widget/actions/actions';
import { AssetImage } from '../../widget/assets/asset_image';
import { CommonEmptyWidget } from '../../widget/common_empty_widget';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { JumpToDirDetailIntent } from '../../widget/documents/document_intents';
import { FolderListViewItemWidget } from '../../widget/documents/document_list_items';
import { LibraryVirtualList } from '../../widget/documents/library_virtual_list';
import { cssOf, MTextStyle } from '../../widget/m_text_style';
import { ScreenUtil, w } from '../../widget/screen_util';
import { DefaultBackWidget, TitleBar2 } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { DirPathNavigatorBar } from '../documents/folder/select_dir_or_doc_page';

/**
 * Lets handlers start model work without awaiting it; a rejection is logged and the page stays as
 * it is.
 */
const run = (work: Promise<unknown>) => void work.catch((error: unknown) => Log.e(error));

/** Pushes the picker as a full page; completes with the chosen path (root first) or null. */
export function jumpToSelectNetSavePathPage(context: ScreenContext, path: NetDir[], title = '上传至'): Promise<NetDir[] | null> {
  // The picker cannot work without a login. Its absence gives the same null as leaving without a
  // choice, so callers cannot tell the two apart.
  const login = context.states.find(LoginState);
  if (login === null) return Promise.resolve(null);
  const model = new SelectNetSavePathPageModel(login);
  // The builder refers to `route` itself, so it must not run before the constant is assigned. The
  // explicit type is needed as well, since TypeScript cannot infer a type from an initializer that
  // mentions its own variable. Pop requests go to `model.needPop`, whereas the back control in the
  // title bar calls `model.needPopDir`.
  const route: Route<NetDir[]> = new Route<NetDir[]>(
    { name: null },
    () => <SelectNetSavePathPage model={model} path={path} title={title} route={route} />,
    { kind: 'page', willPop: () => model.needPop() },
  );
  // Completes with the value that `confirm` hands to `removeRoute`.
  return context.navigator.pushRoute(route);
}

/**
 * Receives its own route as a prop because confirming removes exactly that route and delivers the
 * path through it. The folder shown, the breadcrumb and the rows all come from the one holder of
 * the model.
 */
export function SelectNetSavePathPage({
  model,
  path,
  title,
  route,
}: {
  model: SelectNetSavePathPageModel;
  path: NetDir[];
  title: string;
  route: Route<NetDir[]>;
}) {
  const dark = useIsDark();
  const context = useScreenContext();
  const holder = useListenable(model.showNetDirList);
  const enabled = useListenable(model.confirmEnabled).value;

  // Loads the start path after the first render, and again when the model or the array's identity
  // changes; the same folders in a new array count as a change.
  useEffect(() => {
    run(model.init(path));
  }, [model, path]);

  // Opening a folder is the only intent handled here, since the rows are folders without a check
  // control. The model does the step and the page follows through its subscriptions.
  const actions = useMemo(
    () => [bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent<ShowDir>) => run(model.dirJumpToDirDetailIntent(intent)))],
    [model],
  );

  // Ordered from the root to the open folder, so its last entry is the current one. An empty queue
  // is tested first, to avoid asking for a last entry that does not exist; the header then shows
  // an empty folder name.
  const queue = holder.netDirQueue;
  const current = queue.length === 0 ? null : holder.lastNetDir;
  // When there are rows, the list adds three spacers as scroll room. With 5 folders it has 8
  // items, and indices 5 to 7 get the keys `space5` to `space7`, which keeps them distinct.
  const rows = holder.showDirList;
  const text = dark ? 'rgba(255,255,255,0.85)' : '#262C38';
  const confirm = () => {
    // Reads the value at the time of the click, because `enabled` belongs to the last render and
    // may lag behind the model.
    if (!model.confirmEnabled.value) return;
    // Hands over a copy, so the caller's array does not change if the model later alters its
    // queue.
    context.navigator.removeRoute(route as Route, [...queue]);
  };
  // Joins the purpose and the open folder: with the title `上传至` and a folder named `A` it reads
  // `上传至:A`. The folder button is positioned absolutely so that it does not push the heading off
  // centre.
  const header = (
    <div style={{ width: w(300), height: w(48), display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
      <h1
        data-save-path-header
        style={{
          margin: 0,
          width: w(200),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...cssOf(MTextStyle.styleFF333333Bold_18),
          color: text,
        }}
      >
        {`${title}:${current?.title ?? ''}`}
      </h1>
      <CustomGestureDetector
        behavior="opaque"
        aria-label="新建文件夹"
        onTap={() => run(model.createDir(context))}
        style={{ position: 'absolute', right: 0, display: 'flex' }}
      >
        <AssetImage path="assets/images/ic_add_folder_black.png" width={w(24)} color={dark ? 0xe6ffffff : undefined} />
      </CustomGestureDetector>
    </div>
  );
  // Added to both the height and the bottom padding of the confirm bar, so the space left for the
  // button stays the same on any device: 68 - 10 = 58 design units for a button of 48.
  const inset = ScreenUtil.instance.bottomBarHeight;
  // The confirm button is labelled with the first two characters of the title, so the default
  // `上传至` gives `上传`; another title should make sense when cut this way.
  return (
    <Actions actions={actions}>
      <div data-screen="SelectNetSavePathPage" style={{ width: '100%', height: '100%' }}>
        <TitleBar2
          title={title}
          customTitle={header}
          customLeading={<DefaultBackWidget tapFunction={() => run(model.needPopDir(context))} />}
          body={
            <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
              <DirPathNavigatorBar
                items={queue.map((dir) => ({ title: dir.title ?? '', dir }))}
                onTap={(entry) => {
                  // Tapping the folder already open does nothing. A missing `rawId` counts as 0 on
                  // both sides, so an entry without an id and one with id 0 are taken as the same
                  // folder.
                  if ((entry.dir.rawId ?? 0) !== (current?.rawId ?? 0)) run(model.popTo(entry.dir));
                }}
              />
              {rows.length === 0 ? (
                <div style={{ flex: 1, minHeight: 0 }}>
                  <CommonEmptyWidget image="assets/images/ic_cloud_no_dir.webp" />
                </div>
              ) : (
                <LibraryVirtualList
                  label="save-path"
                  count={rows.length + 3}
                  estimateSize={(i) => (i < rows.length ? w(70) : w(48))}
                  itemKey={(i) => (i < rows.length ? `dir${rows[i]!.id}` : `space${i}`)}
                  renderItem={(i) =>
                    i < rows.length ? <FolderListViewItemWidget showDir={rows[i]!} hideRightWidget /> : <div style={{ height: w(48) }} />
                  }
                />
              )}
            </div>
          }
          bottomSheet={
            <div style={{ height: w(68) + inset, paddingBottom: inset + w(10), boxSizing: 'border-box', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', opacity: dark ? 0.7 : 1 }}>
              <button
                type="button"
                data-confirm-path
                disabled={!enabled}
                onClick={confirm}
                style={{
                  all: 'unset',
                  boxSizing: 'border-box',
                  width: w(327),
                  height: w(48),
                  borderRadius: w(8),
                  background: enabled ? '#0581FF' : '#CFD1DB',
                  color: '#FFFFFF',
                  fontSize: w(16),
                  textAlign: 'center',
                  lineHeight: `${w(48)}px`,
                  cursor: enabled ? 'pointer' : 'default',
                }}
              >
                {title.slice(0, 2)}
              </button>
            </div>
          }
        />
      </div>
    </Actions>
  );
}
