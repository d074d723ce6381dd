/** The red count of remaining recognitions over a bottom-bar entry; hidden for unlimited users. */
import { useMemo } from 'react';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { UserRemainTimeState } from '../../../provider/user_remain_time_state';
import { useListenable } from '../../../provider/use_listenable';
import type { ScreenContext } from '../../../utils/dialog/screen_context';
import { sp, w } from '../../../widget/screen_util';

export function RemainBadge({
  context,
  left,
  mode,
}: {
  context: ScreenContext;
  left: number;
  mode: 'ocr' | 'template';
}) {
  const state = context.states.find(UserRemainTimeState) ?? null;
  // useListenable has to be called on every render, also when no remaining-count state is
  // provided, so this notifier, which nothing here fires, takes its place.
  const fallback = useMemo(() => new ChangeNotifier(), []);
  useListenable(state ?? fallback);
  const info = state?.userRemainTimeInfo;
  // Without loaded information there is no badge either. A count of zero does not hide it: the
  // badge then shows 0.
  if (info === undefined || info.infinite) return null;
  // Placed absolutely, so the parent has to be positioned. The left value is in design units and
  // scaled here; callers pass it unscaled.
  return (
    <span
      data-remain-badge
      style={{
        position: 'absolute',
        left: w(left),
        top: -w(4),
        width: w(16),
        height: w(16),
        borderRadius: '50%',
        background: '#F65050',
        color: '#FFFFFF',
        fontSize: sp(9),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {mode === 'ocr' ? info.modeOcrRemainTime : info.modeTemplateRemainTime}
    </span>
  );
}
