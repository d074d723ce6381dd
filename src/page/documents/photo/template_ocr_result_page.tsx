/**
 * The template recognition result screen, on the shared split view: opened from the document
 * detail on the pages' stored results, or as the first screen of the host's child engine on
 * the host's captured pages. A one-time guide points at the drag strip.
 */
import { useEffect, useRef, useState } from 'react';
import {
  readTemplateOcrResultArguments,
  TemplateOcrResultModel,
} from '../../../model/page/documents/photo/template_ocr_result_model';
import { useListenable } from '../../../provider/use_listenable';
import { useBackKeyGuard } from '../../../utils/back_key_guard';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { SpUtils } from '../../../utils/sp_utils';
import type { OverlayToken } from '../../../widget/app_overlay';
import { NoviceGuide } from '../../../widget/novice_guide_dialog';
import { OverlayDialog } from '../../../widget/overlay_dialog';
import type { ScreenProps } from '../../../route/navigator';
import { RemainBadge } from './remain_badge';
import { OcrResultFrame, type BottomEntry } from './ocr_result_frame';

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

  // The host starts this screen first in its engine, where the back key reaches only this guard.
  useBackKeyGuard(context.navigator, context.route ?? null, () => {
    dismissGuideDialog();
    return model.willPopUp();
  });

  const entries: BottomEntry[] = [
    {
      key: 'rerun',
      icon: 'assets/images/ic_ocr_black.png',
      title: '再次识别',
      onTap: () => model.reRunOcr(),
      badge: <RemainBadge context={context} left={24} mode="template" />,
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
