/** The cell of one template in the template grids: its sample picture, name and badge. */
import { useEffect, useState } from 'react';
import type { ScanTemplate } from '../../model/scan_data/bean/scan_template';
import { templatePicturePath } from '../../model/template_data/template_picture';
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import { BuglyUtil } from '../../utils/bugly_util';
import { CustomFileImage } from '../../widget/common_widget/custom_file_image';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { LOADING_ANIMATION, LottieAnimation } from '../../widget/lottie_animation';
import { sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';

/** Templates (by record id, else path) whose missing picture was reported in this engine run: one report each, not one per build. */
const reportedMissing = new Set<string>();

/**
 * The set lives as long as the module, so without this a picture reported in one test would stay
 * silent in the next.
 */
export function resetReportedPicturesForTest(): void {
  reportedMissing.clear();
}

/** The badge: the type on tabs that show it, else "置顶" for a pinned template. */
export function badgeOf(template: ScanTemplate, showType: boolean): string {
  // Showing the type wins over the pin: a pinned template of type 0 reads "个人" on such a tab, not
  // "置顶". Any type other than 0 counts as official. An empty result, from the other branch, means
  // that no badge is drawn.
  if (showType) return template.type === 0 ? '个人' : '官方';
  return template.top === 1 ? '置顶' : '';
}

export function isCurrentTemplate(template: ScanTemplate, currentId: number): boolean {
  // The record id is text while the current id is a number, so "12" matches 12. A null id is
  // treated as -1, and text that does not start with a number gives NaN, which equals nothing.
  const id = template.recordId === null ? -1 : Number.parseInt(template.recordId, 10);
  return id === currentId;
}

/** The device path to show: the stored one, or the record's own picture file when that one is missing. */
function useShownPath(template: ScanTemplate): string | null {
  const path = template.imagePath;
  // A null path and one that starts with "http" are not device files. For both, the effect below
  // does nothing and the cell picks a picture that does not use the shown path.
  const local = path !== null && !path.startsWith('http');
  // The stored path is shown at once, before the check for its file is done, so a picture that
  // exists does not wait. This start value counts for the first render only; later paths arrive
  // through setShown.
  const [shown, setShown] = useState<string | null>(local ? path : null);
  useEffect(() => {
    if (!local) return;
    // Cleared when the cell goes away or the path changes. A late answer for the old path is then
    // dropped instead of replacing the picture of the new one.
    let live = true;
    // A path the files refuse counts as missing: the record's own picture file is shown instead.
    void platform()
      .files.exists(path)
      .catch((error: unknown) => {
        // Logging and returning false sends a failed check down the same way as a missing file, so
        // the rest of the chain has two outcomes to handle, not three.
        Log.e(`模板图片 ${String(error)}`);
        return false;
      })
      .then((exists) => {
        if (!live) return;
        if (exists) {
          // Needed for a cell that stays mounted while its path changes, for example from null to
          // a device file: the state still holds the old value until this call.
          setShown(path);
          return;
        }
        // Without a record id the path serves as the key. The key is added before reporting, so
        // cells that show the same template send one report between them.
        const key = template.recordId ?? path;
        if (!reportedMissing.has(key)) {
          reportedMissing.add(key);
          Log.e('模板图片路径错误');
          BuglyUtil.uploadDefaultErrorInfo('模板图片路径错误' + path);
        }
        // The new path is written into the template itself, so later renders read it from there;
        // setShown then brings the redraw. If it differs from the old path, the effect runs again
        // and checks that file as well, without a second report for the same record id. When no
        // path can be rebuilt, the template is left as it was and the picture area stays empty.
        const rebuilt = templatePicturePath(template.recordId);
        if (rebuilt !== null) template.imagePath = rebuilt;
        setShown(rebuilt);
      });
    return () => {
      live = false;
    };
  }, [template, path, local]);
  return shown;
}

/**
 * One of three pictures is chosen by the template's path: null shows the loading animation, an
 * "http" path the failure text, anything else the device file. All three sit in the same tappable
 * cell, so a tap calls onTap whichever is shown.
 */
export function ExampleTemplate({
  onTap,
  template,
  currentTemplateId,
  showTypeBadge,
}: {
  onTap: () => void;
  template: ScanTemplate;
  currentTemplateId: number;
  showTypeBadge: boolean;
}) {
  const dark = useIsDark();
  const current = isCurrentTemplate(template, currentTemplateId);
  const badge = badgeOf(template, showTypeBadge);
  const shown = useShownPath(template);
  // Read from the template on each render rather than from state, so a path rewritten by
  // useShownPath takes effect with the next redraw.
  const path = template.imagePath;
  const grey = dark ? '#242428' : '#F6F6F8';
  let picture;
  if (path === null) {
    picture = (
      <div
        style={{ height: w(136), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-template-picture="loading"
      >
        <LottieAnimation asset={LOADING_ANIMATION} width={w(50)} height={w(50)} label="加载中" />
      </div>
    );
  } else if (path.startsWith('http')) {
    // The address is not fetched here. "点击重试" has no handler of its own; a tap on it counts as a
    // tap on the cell, and the owner's onTap decides what follows.
    picture = (
      <div
        data-template-picture="failed"
        style={{
          height: w(124),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(8),
        }}
      >
        <span style={{ fontSize: sp(12), color: dark ? 'rgba(255,255,255,0.6)' : '#8D8F99', textAlign: 'center' }}>
          加载失败
          <br />
          请检查网络环境
        </span>
        <span
          style={{
            fontSize: sp(12),
            color: '#0581FF',
            border: '1px solid #0581FF',
            borderRadius: w(4),
            padding: `${w(2)}px ${w(8)}px`,
          }}
        >
          点击重试
        </span>
      </div>
    );
  } else {
    // `shown` may still be null here, before the check ends or when no file could be found. The
    // box then keeps its height with nothing in it, so the grid does not jump.
    picture = (
      <div
        data-template-picture="file"
        style={{ height: w(124), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {shown !== null && (
          <CustomFileImage file={shown} width={w(136)} height={w(124)} fit="contain" label={template.name ?? '模板'} />
        )}
      </div>
    );
  }
  // The outer size is fixed, and border-box makes the padding count within it. The frame and extra
  // top padding of the current template therefore change the inside of the cell, not its place in
  // the grid.
  return (
    <CustomGestureDetector
      behavior="opaque"
      onTap={onTap}
      data-template-cell={template.recordId ?? ''}
      data-current={current ? 'true' : undefined}
      aria-label={template.name ?? '模板'}
      style={{ width: w(152), height: w(167), padding: w(8), boxSizing: 'border-box', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          background: grey,
          borderRadius: w(4),
          border: current ? `${w(2)}px solid #0581FF` : undefined,
          boxSizing: 'border-box',
          paddingTop: current ? w(4) : 0,
          overflow: 'hidden',
        }}
      >
        {picture}
        {badge !== '' && (
          <span
            data-template-badge={badge}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: w(46),
              height: w(27),
              lineHeight: `${w(27)}px`,
              textAlign: 'center',
              background: 'rgba(0,0,0,0.5)',
              color: '#FFFFFF',
              fontSize: sp(15),
              borderBottomRightRadius: w(4),
            }}
          >
            {badge}
          </span>
        )}
      </div>
      <div
        data-template-name
        style={{
          marginTop: w(6),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: sp(14),
          color: current ? '#0581FF' : dark ? 'rgba(255,255,255,0.8)' : '#262C38',
        }}
      >
        {template.name ?? '模板'}
      </div>
    </CustomGestureDetector>
  );
}

/** Two columns of cells, all built at once. */
export function TemplateGrid({
  list,
  currentTemplateId,
  showTypeBadge,
  onTap,
  side,
}: {
  list: readonly ScanTemplate[];
  currentTemplateId: number;
  showTypeBadge: boolean;
  /**
   * `position` is the index in `list` as it was drawn.
   */
  onTap: (template: ScanTemplate, position: number) => void;
  /**
   * Given unscaled: the grid passes it through w() itself, so a value already scaled would be
   * scaled twice.
   */
  side: number;
}) {
  // The key joins the template's id and record id. Where the record id is null the list index
  // stands in, so several templates with neither id still get distinct keys.
  return (
    <div
      data-template-grid
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, 1fr)',
        justifyItems: 'center',
        padding: `0 ${w(side)}px`,
      }}
    >
      {list.map((template, i) => (
        <ExampleTemplate
          key={`${template.id ?? 'new'}-${template.recordId ?? i}`}
          template={template}
          currentTemplateId={currentTemplateId}
          showTypeBadge={showTypeBadge}
          onTap={() => onTap(template, i)}
        />
      ))}
    </div>
  );
}
