// Follows an edit sheet's dialog state (-1 none, 0 the sheet, 1 the list over it): a closing stage keeps its
// room while it slides away, then collapses when its state is set once more.
import { useEffect, useReducer, useState } from 'react';
import type { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';

export const sheetMs = 300;

export interface SheetStages {
  previous: number;
  /** The sheet went from 0 to -1. */
  closingOne: boolean;
  /** The list went from 1 to 0. */
  closingTwo: boolean;
}

export function useSheetStages(
  state: AlwaysNotifyValueNotifier,
  on: { opening: () => void; closedOne: () => void; closedTwo?: () => void },
): SheetStages {
  const [stages] = useState<SheetStages>(() => ({ previous: -1, closingOne: false, closingTwo: false }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [handlers] = useState(() => ({ current: on }));
  handlers.current = on;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onChange = () => {
      const current = state.value;
      const previous = stages.previous;
      stages.closingOne = previous === 0 && current === -1;
      stages.closingTwo = previous === 1 && current === 0;
      stages.previous = current;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (previous === -1 && current === 0) handlers.current.opening();
      if (stages.closingOne) {
        timer = setTimeout(() => {
          if (!stages.closingOne) return;
          stages.closingOne = false;
          stages.previous = -1;
          handlers.current.closedOne();
        }, sheetMs);
      } else if (stages.closingTwo) {
        timer = setTimeout(() => {
          if (!stages.closingTwo) return;
          stages.closingTwo = false;
          stages.previous = 0;
          handlers.current.closedTwo?.();
        }, sheetMs);
      }
      rebuild();
    };
    state.addListener(onChange);
    // A sheet opened before it was first shown.
    if (state.value !== stages.previous) onChange();
    return () => {
      state.removeListener(onChange);
      if (timer !== null) clearTimeout(timer);
    };
  }, [state, stages]);
  return stages;
}
