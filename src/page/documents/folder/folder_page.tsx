/**
 * The library's folder page on the home route: the rows of the folder shown as a list or a
 * grid, folders entered and left, select mode from a row's dot and moving with the picker.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { PickerDir, PickerDoc, PickerFile } from '../../../model/show_data/base_select_dir_model';
import { ItemCircleMode } from '../../../model/show_data/item_circle_mode';
import { MoveFileOrDirToDirModel } from '../../../model/show_data/move_copy_model';
import { ViewMode, ViewModeModel } from '../../../model/view_mode_model';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { useListenable } from '../../../provider/use_listenable';
import { useAppStates } from '../../../provider/app_state_provider';
import { LoginState } from '../../../provider/login_state';
import { Log } from '../../../utils/log';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { newPickerShowData } from '../../../utils/startup_services';
import { Actions, bind } from '../../../widget/actions/actions';
import { CommonEmptyWidget } from '../../../widget/common_empty_widget';
import {
  DirCheckChangedIntent,
  DocCheckChangedIntent,
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToDirDetailIntent,
} from '../../../widget/documents/document_intents';
import {
  DocumentGridViewItemWidget2,
  DocumentLibraryGridViewItemWidget2,
  DocumentLibraryListViewItemWidget2,
  DocumentListViewItemWidget,
  FolderGridViewItemWidget2,
  FolderListViewItemWidget,
} from '../../../widget/documents/document_list_items';
import { LibraryVirtualList } from '../../../widget/documents/library_virtual_list';
import { LoginStatusLine } from '../../../widget/login_status_line';
import { cssOf, MTextStyle } from '../../../widget/m_text_style';
import { w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';
import { DirPathNavigatorBar, showSelectDirOrDocPage } from './select_dir_or_doc_page';

type Row = { kind: 'dir'; row: PickerDir } | { kind: 'doc'; row: PickerDoc } | { kind: 'file'; row: PickerFile };

interface Crumb {
  id: number;
  title: string;
}

export function HomePage() {
  const dark = useIsDark();
  const context = useScreenContext();
  const repo = useMemo(() => new LocalRepoManager(), []);
  const data = useMemo(() => newPickerShowData(repo), [repo]);
  const modes = useMemo(() => {
    const model = ViewModeModel.instance;
    model.ready.catch((error: unknown) => Log.e(error));
    return model;
  }, []);
  const viewMode = useListenable(modes.documentMode).value;
  const showsLogin = useAppStates().find(LoginState) !== null;
  const [stack, setStack] = useState<Crumb[]>([{ id: 0, title: '我的文档' }]);
  const [rows, setRows] = useState<Row[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [selecting, setSelecting] = useState(false);
  const [, redraw] = useState(0);
  const folderId = stack[stack.length - 1]!.id;

  const load = useCallback(
    async (id: number, isCurrent: () => boolean) => {
      try {
        await Promise.all([data.getDirList(id), data.getDocList(id), data.getFileList(id)]);
      } catch (error) {
        Log.e(error);
        return;
      }
      if (!isCurrent()) return;
      setRows([
        ...data.showDirList.map((row) => ({ kind: 'dir' as const, row })),
        ...data.showDocList.map((row) => ({ kind: 'doc' as const, row })),
        ...data.showFileList.map((row) => ({ kind: 'file' as const, row })),
      ]);
      setLoaded(true);
      setSelecting(false);
    },
    [data],
  );

  useEffect(() => {
    let current = true;
    void load(folderId, () => current);
    const reload = async () => {
      await load(folderId, () => current);
    };
    let observing = false;
    try {
      LocalRepoManager.addFileChangedObserver(reload);
      observing = true;
    } catch (error) {
      // Without a host there are no library change events to follow.
      Log.e(error);
    }
    return () => {
      current = false;
      if (observing) LocalRepoManager.removeFileChangedObserver(reload);
    };
  }, [folderId, load]);

  const setModes = (mode: ItemCircleMode) => {
    for (const { row } of rows) {
      row.mode = mode;
      row.isChecked = false;
    }
  };

  const actions = useMemo(
    () => [
      bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent) =>
        setStack((entries) => [...entries, { id: intent.showDir.id, title: intent.showDir.title }]),
      ),
      bind(EnterSelectModeIntent, (intent: EnterSelectModeIntent) => {
        setModes(ItemCircleMode.enterSelect);
        const chosen = intent.showDir ?? intent.showDoc ?? intent.showFile;
        if (chosen) chosen.isChecked = true;
        setSelecting(true);
      }),
      bind(DirCheckChangedIntent, () => redraw((n) => n + 1)),
      bind(DocCheckChangedIntent, () => redraw((n) => n + 1)),
      bind(FileCheckChangedIntent, () => redraw((n) => n + 1)),
    ],
    [rows],
  );

  const leaveSelect = () => {
    setModes(ItemCircleMode.exitSelect);
    setSelecting(false);
  };

  const move = async () => {
    const checked = rows.filter(({ row }) => row.isChecked);
    const model = new MoveFileOrDirToDirModel(
      checked.flatMap((entry) => (entry.kind === 'file' ? [entry.row.item] : [])),
      {
        needMoveDirList: checked.flatMap((entry) => (entry.kind === 'dir' ? [entry.row.dirBean] : [])),
        needMoveDocList: checked.flatMap((entry) => (entry.kind === 'doc' ? [entry.row.docBean] : [])),
      },
    );
    const target = await showSelectDirOrDocPage(context, model);
    leaveSelect();
    if (target !== null) await load(folderId, () => true);
  };

  const grid = viewMode === ViewMode.grid;
  const checkedCount = rows.filter(({ row }) => row.isChecked).length;
  const textStyle = dark ? { ...MTextStyle.styleFF262C38_16, color: 0xe6ffffff } : MTextStyle.styleFF262C38_16;
  return (
    <Actions actions={actions}>
      <div
        data-screen="HomePage"
        data-view-mode={viewMode}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: dark ? '#171719' : '#FFFFFF',
          color: dark ? 'rgba(255,255,255,0.7)' : '#262C38',
        }}
      >
        <div
          style={{
            height: w(44),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(16)}px`,
            gap: w(8),
            flex: 'none',
          }}
        >
          {stack.length > 1 && (
            <button
              type="button"
              aria-label="返回"
              onClick={() => setStack((entries) => entries.slice(0, -1))}
              style={plainButton(dark)}
            >
              ‹
            </button>
          )}
          <span style={{ ...cssOf(textStyle), fontWeight: 700, fontSize: w(18), flex: 1 }}>
            {selecting ? `已选择${checkedCount}项` : '文档'}
          </span>
          {selecting ? (
            <button type="button" onClick={leaveSelect} style={plainButton(dark)}>
              完成
            </button>
          ) : (
            <button
              type="button"
              aria-label={grid ? '列表' : '宫格'}
              data-toggle-view
              onClick={() => ViewModeModel.instance.toggle()}
              style={plainButton(dark)}
            >
              {grid ? '列表' : '宫格'}
            </button>
          )}
        </div>
        {showsLogin && <LoginStatusLine />}
        <DirPathNavigatorBar
          items={stack}
          onTap={(item) => setStack((entries) => entries.slice(0, entries.indexOf(item) + 1))}
        />
        {loaded && rows.length === 0 ? (
          <div style={{ flex: 1, minHeight: 0 }}>
            <CommonEmptyWidget />
          </div>
        ) : (
          <LibraryVirtualList
            key={viewMode}
            label={grid ? 'grid' : 'list'}
            count={rows.length}
            columns={grid ? 2 : 1}
            gap={grid ? w(12) : 0}
            estimateSize={(line) => (grid ? w(150) : rows[line]?.kind === 'dir' ? w(70) : w(88))}
            itemKey={(i) => rows[i]!.kind + rows[i]!.row.id}
            renderItem={(i) => {
              const entry = rows[i]!;
              if (entry.kind === 'dir')
                return grid ? (
                  <FolderGridViewItemWidget2 showDir={entry.row} />
                ) : (
                  <FolderListViewItemWidget showDir={entry.row} />
                );
              if (entry.kind === 'doc')
                return grid ? (
                  <DocumentGridViewItemWidget2 showDoc={entry.row} />
                ) : (
                  <DocumentListViewItemWidget showDoc={entry.row} />
                );
              return grid ? (
                <DocumentLibraryGridViewItemWidget2 showFile={entry.row} />
              ) : (
                <DocumentLibraryListViewItemWidget2
                  showFile={entry.row}
                  hideRightWidget={false}
                  hideModifyTime={false}
                  flipCheckOnTap={false}
                />
              );
            }}
          />
        )}
        {selecting && (
          <div style={{ display: 'flex', padding: `${w(10)}px ${w(16)}px`, flex: 'none' }}>
            <button
              type="button"
              disabled={checkedCount === 0}
              onClick={() => void move()}
              style={{
                flex: 1,
                height: w(44),
                borderRadius: w(22),
                border: 'none',
                background: checkedCount === 0 ? '#CFD1DB' : '#0581FF',
                color: '#FFFFFF',
                fontSize: w(16),
              }}
            >
              移动
            </button>
          </div>
        )}
      </div>
    </Actions>
  );
}

const plainButton = (dark: boolean) =>
  ({
    border: 'none',
    background: 'none',
    fontSize: w(15),
    color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
    cursor: 'pointer',
  }) as const;
