/**
 * The template recognition result screen, on the shared split view: opened from the document
 * detail on the pages' stored results, or as the first screen of the host's child engine on
 * the host's captured pages. A one-time guide points at the drag strip.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  readTemplateOcrResultArguments,
  TemplateOcrResultModel,
} from '../../../model/page/documents/photo/template_ocr_result_model';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { UserRemainTimeState } from '../../../provider/user_remain_time_state';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext, type ScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { SpUtils } from '../../../utils/sp_utils';
import type { OverlayToken } from '../../../widget/app_overlay';
import { NoviceGuide } from '../../../widget/novice_guide_dialog';
import { OverlayDialog } from '../../../widget/overlay_dialog';
import { sp, w } from '../../../widget/screen_util';
import type { ScreenProps } from '../../placeholder_page';
import { OcrResultFrame, type BottomEntry } from './ocr_result_frame';

function TemplateBadge({ context }: { context: ScreenContext }) {
  const state = context.states.find(UserRemainTimeState) ?? null;
  const fallback = useMemo(() => new ChangeNotifier(), []);
  useListenable(state ?? fallback);
  const info = state?.userRemainTimeInfo;
  if (info === undefined || info.infinite) return null;
  return (
    <span
      data-remain-badge
      style={{
        position: 'absolute',
        left: w(24),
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
      {info.modeTemplateRemainTime}
    </span>
  );
}

export function TemplateOcrResultPage({ arguments: args }: ScreenProps) {
  const context = useScreenContext();
  const [model] = useState(() => new TemplateOcrResultModel(readTemplateOcrResultArguments(args)));
  const guide = useRef<OverlayToken | null>(null);
  const [, setLoaded] = useState(0);
  useListenable(model.ready);

  const dismissGuideDialog = () => {
    if (guide.current === null) return;
    OverlayDialog.dismiss(guide.current);
    guide.current = null;
  };

  useEffect(() => {
    Log.v('TemplateOcrResultPage init');
    let live = true;
    model
      .initOcrData(context)
      .then(() => live && setLoaded((n) => n + 1))
      .catch((error: unknown) => Log.e(`initOcrData ${String(error)}`));
    void (async () => {
      if (!(await SpUtils.getShowGuideOcrResultPageDialog()) || !live) return;
      guide.current = NoviceGuide.showGuideOcrResultDialog();
      await SpUtils.setShowGuideOcrResultPageDialog();
    })();
    return () => {
      live = false;
      dismissGuideDialog();
    };
  }, [model]);

  const route = context.route ?? null;
  useEffect(() => {
    if (route === null) return;
    route.popGuard = () => {
      dismissGuideDialog();
      return model.willPopUp();
    };
    return () => {
      route.popGuard = null;
    };
  }, [route, model]);

  const entries: BottomEntry[] = [
    {
      key: 'rerun',
      icon: 'assets/images/ic_ocr_black.png',
      title: '再次识别',
      onTap: () => model.reRunOcr(),
      badge: <TemplateBadge context={context} />,
      iconBoxWidth: 40,
    },
    {
      key: 'copy',
      icon: 'assets/images/ic_copy_black.png',
      title: '复制',
      onTap: () => model.doCopy(model.ocrTextList[model.index] ?? ''),
      iconBoxWidth: 40,
    },
    { key: 'export', icon: 'assets/images/ic_export_black.png', title: '导出', onTap: () => model.doExportFile(), iconBoxWidth: 40 },
  ];

  return (
    <OcrResultFrame
      screen="TemplateOcrResultPage"
      model={model}
      zoomControllers={model.photoViewControllers}
      entries={entries}
      template
      onSave={() => model.save()}
      onStripPointerDown={dismissGuideDialog}
    />
  );
}
