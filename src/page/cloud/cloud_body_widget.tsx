/**
 * The cloud browser's list area: the folder path and the current folder's rows. On iOS, below a
 * sub-folder, the previous folder's rows lie under the current list and a drag from the left
 * edge slides the current list away (the swipe back); the slide runs over 300 ms.
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { NetDiscModel } from '../../model/cloud/net_disc_model';
import type { ShowDir } from '../../model/show_data/show_dir';
import type { ShowDoc } from '../../model/show_data/show_doc';
import type { ShowFile } from '../../model/show_data/show_file';
import { platform } from '../../platform/platform';
import { useListenable } from '../../provider/use_listenable';
import { Log } from '../../utils/log';
import { NetDiscDocumentListViewItemWidget } from '../../widget/cloud/net_disc_document_list_view_item_widget';
import { CommonEmptyWidget } from '../../widget/common_empty_widget';
import {
  DocumentLibraryListViewItemWidget2,
  FolderListViewItemWidget,
} from '../../widget/documents/document_list_items';
import { LibraryVirtualList } from '../../widget/documents/library_virtual_list';
import { w } from '../../widget/screen_util';
import { useElementSize } from '../../widget/use_element_size';
import { useIsDark } from '../../widget/use_is_dark';
import { DirPathNavigatorBar } from '../documents/folder/select_dir_or_doc_page';

/** Duration of the slide between the two lists. */
export const CLOUD_SLIDE_MS = 300;
/** A swipe released at this share of the width or more goes up one folder. */
export const CLOUD_SWIPE_DONE = 0.35;

/**
 * The kind tells which record a row carries. A space row has none, so code must test for it before
 * reading row.
 */
type Row =
  { kind: 'dir'; row: ShowDir } | { kind: 'doc'; row: ShowDoc } | { kind: 'file'; row: ShowFile } | { kind: 'space' };

/**
 * Folders come first, then documents, then files, followed by one blank row. The result is
 * therefore never empty: a folder without entries gives a length of 1.
 */
function rowsOf(dirs: readonly ShowDir[], docs: readonly ShowDoc[], files: readonly ShowFile[]): Row[] {
  return [
    ...dirs.map((row) => ({ kind: 'dir' as const, row })),
    ...docs.map((row) => ({ kind: 'doc' as const, row })),
    ...files.map((row) => ({ kind: 'file' as const, row })),
    { kind: 'space' },
  ];
}

function CloudRows({ rows, label }: { rows: Row[]; label: string }) {
  // A length of 1 means that the closing space row is all there is, so the empty view is shown
  // instead of a list.
  if (rows.length === 1)
    return (
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommonEmptyWidget />
      </div>
    );
  return (
    <LibraryVirtualList
      label={label}
      count={rows.length}
      estimateSize={(i) => (rows[i]!.kind === 'space' ? w(70) : rows[i]!.kind === 'dir' ? w(70) : w(88))}
      itemKey={(i) => {
        const entry = rows[i]!;
        // The kind goes in front of the id because ids of different kinds may coincide: folder 5
        // and document 5 become "dir5" and "doc5".
        return entry.kind === 'space' ? 'space' : entry.kind + entry.row.id;
      }}
      renderItem={(i) => {
        const entry = rows[i]!;
        if (entry.kind === 'space') return <div style={{ height: w(70) }} />;
        if (entry.kind === 'dir') return <FolderListViewItemWidget showDir={entry.row} isShowIntroduction />;
        if (entry.kind === 'doc')
          return <NetDiscDocumentListViewItemWidget showDoc={entry.row} netDoc={entry.row.docBean} />;
        // With the three other kinds returned above, the entry can only be a file, which is also
        // how the compiler narrows it.
        return (
          <DocumentLibraryListViewItemWidget2
            showFile={entry.row}
            hideRightWidget={false}
            hideModifyTime={false}
            flipCheckOnTap
          />
        );
      }}
    />
  );
}

export function CloudBodyWidget({ model }: { model: NetDiscModel }) {
  const dark = useIsDark();
  const stack = useListenable(model.showDirStack);
  const list = useListenable(model.showListInMainTab);
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  // The animation value: 0 shows the current list, 1 the previous folder's.
  const [value, setValue] = useState(0);
  // Zero switches the CSS transition off, so the list follows the finger directly; animateTo sets
  // a time for the slide after release.
  const [duration, setDuration] = useState(0);
  // Null while no drag is under way. Held in a ref, as moves update it without needing a redraw.
  const drag = useRef<{ x: number; captured: boolean } | null>(null);
  const running = useRef(false);

  const path = stack.getDirStack();
  // Built from the model's present lists, while the layer beneath uses its cached lists of the
  // previous folder.
  const current = rowsOf(list.dirList, list.docList, list.fileList);
  // The top folder has nothing to go back to, so it gets a single list without pointer handlers,
  // as do all folders on other systems.
  const stacked = platform().paths.os === 'ios' && path.length > 1;
  // Until the area has been measured its width is taken as 1, which keeps the divisions below from
  // dividing by zero.
  const width = area.width > 0 ? area.width : 1;

  /** Runs the animation to `to` over `ms`, then `after`. */
  const animateTo = (to: number, ms: number, after: () => Promise<void> | void) => {
    // Stays set until the follow-up work has settled, so no new drag can start during the slide or
    // while the folder is still being changed. The release sits in finally, and a rejected promise
    // frees it too.
    running.current = true;
    setDuration(ms);
    setValue(to);
    setTimeout(() => {
      void Promise.resolve(after()).finally(() => {
        setDuration(0);
        running.current = false;
      });
    }, ms);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!stacked || running.current) return;
    const x = event.clientX - event.currentTarget.getBoundingClientRect().left;
    // Only a press in the left fifth can drag the list. At a width of 375, x = 74 starts at 0 and
    // x = 75 starts at -1000, from where ordinary steps are rejected by the test in onPointerMove.
    model.swipeOffset = x * 5 >= width ? -1000 : 0;
    setDuration(0);
    setValue(0);
    drag.current = { x: event.clientX, captured: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null || model.isSelectMode.value) return;
    const move = event.clientX - start.x;
    // Moved along with each event, even when the step is dropped below, so that move is the step
    // since the last event and not the whole distance.
    start.x = event.clientX;
    // A step that would take the offset below zero is dropped whole: at an offset of 3, a step of
    // -5 leaves 3.
    if (model.swipeOffset + move < 0) return;
    model.swipeOffset += move;
    // Taken over only once it moves, so that a tap still reaches its row.
    if (!start.captured && model.swipeOffset > 0) {
      start.captured = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setValue(Math.min(1, Math.max(0, model.swipeOffset / width)));
  };
  // Also serves pointer cancel, so an interrupted drag settles too. A plain tap ends with a share
  // of 0 and starts no animation.
  const onPointerUp = () => {
    if (drag.current === null) return;
    drag.current = null;
    const reached = Math.min(1, Math.max(0, model.swipeOffset / width));
    // The time covers just the remaining way at constant speed. At a width of 400, an offset of
    // 160 is 0.4 and finishes in 180 ms, while an offset of 100 is 0.25 and slides back in 75 ms.
    if (reached >= CLOUD_SWIPE_DONE) {
      animateTo(1, Math.trunc(CLOUD_SLIDE_MS * (1 - reached)), async () => {
        // Awaited before the value returns to 0; otherwise the list of the folder being left would
        // jump back into view before the folder had changed.
        await model.popDir(model.context);
        model.swipeOffset = 0;
        setValue(0);
        model.showDirStack.notifyListeners();
      });
    } else if (reached > 0) {
      animateTo(0, Math.trunc(CLOUD_SLIDE_MS * reached), () => {
        model.swipeOffset = 0;
      });
    }
  };

  const background = dark ? '#1B1B1F' : '#FFFFFF';
  // The caller's style is spread last and supplies the transform, while the transition set here
  // applies to both layers, so they move in step.
  const layer = (content: ReactNode, style: CSSProperties, name: string) => (
    <div
      data-cloud-list={name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        transition: duration > 0 ? `transform ${duration}ms linear` : 'none',
        ...style,
      }}
    >
      {content}
    </div>
  );

  // The lower list starts half a width to the left and travels at half speed: at a value of 0.4 it
  // stands at -30% and the upper list at 40%, and at 1 it is exactly in place. The pan-y setting
  // leaves vertical scrolling to the browser and sideways moves to the handlers.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        paddingTop: w(10),
        boxSizing: 'border-box',
      }}
    >
      <DirPathNavigatorBar
        items={path}
        onTap={(entry) => {
          // Path taps are logged and ignored in select mode, just as onPointerMove ignores drags
          // then, so the folder does not change from here during a selection.
          if (model.isSelectMode.value) {
            Log.v('选择模式下不能点击路径');
            return;
          }
          model.popToDir(entry);
        }}
      />
      <div
        ref={areaRef}
        data-cloud-body
        data-swipe-value={value}
        style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
      >
        {stacked ? (
          <>
            {layer(
              <CloudRows
                rows={rowsOf(list.cacheDirList, list.cacheDocList, list.cacheFileList)}
                label="cloud-previous"
              />,
              {
                transform: `translateX(${(-0.5 + 0.5 * value) * 100}%)`,
              },
              'previous',
            )}
            <div
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
              style={{ position: 'absolute', inset: 0, touchAction: 'pan-y' }}
            >
              {layer(
                <CloudRows rows={current} label="cloud" />,
                {
                  transform: `translateX(${value * 100}%)`,
                  background,
                  boxShadow: `0 0 ${w(24)}px rgba(0,0,0,0.12)`,
                },
                'current',
              )}
            </div>
          </>
        ) : (
          layer(<CloudRows rows={current} label="cloud" />, {}, 'current')
        )}
      </div>
    </div>
  );
}
