/**
 * The label page of cloud documents and files, the twin of the local one: the selected labels on
 * top, every label below, the add chip and "完成".
 */
import { useEffect, useState } from 'react';
import { CloudLabelManagerModel, type Label } from '../../../model/cloud/cloud_label_manager_model';
import type { NetDoc } from '../../../model/net_disc_data/net_doc';
import type { NetFile } from '../../../model/net_disc_data/net_file';
import { useReadAppState } from '../../../provider/app_state_provider';
import { LoginState } from '../../../provider/login_state';
import { useListenable } from '../../../provider/use_listenable';
import { readRouteArguments } from '../../../route/route_arguments';
import type { ScreenProps } from '../../../route/navigator';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { useFollowSystemTheme } from '../../camera/follow_system_theme';
import { screenSpecs } from '../../screen_specs';
import { askNewLabelName, closeLabelPage, LabelPageFrame } from './folder_detail_document_label_page';
import { runAction } from '../../../utils/user_action';

export const INNER_DOCUMENT_LABEL_ROUTE = '/documents/folder/detail/innerDocumentLabel';

/**
 * As on the local page, the result of readRouteArguments is cast to this shape, so a new field
 * also needs an entry in the screen's spec.
 */
interface InnerLabelPageArgs {
  netDocList: NetDoc[];
  netFileList: NetFile[];
  isFromNative: boolean;
}

/**
 * Uses the same frame and the same way back as the local page, with CloudLabelManagerModel behind
 * it. Finishing differs: setResult is given the screen context instead of a pop callback, so this
 * component does not close itself after saving.
 */
export function InnerFolderDetailDocumentLabelPage(props: ScreenProps) {
  const context = useScreenContext();
  useFollowSystemTheme();
  // Passed to the model when that is created; nothing on the page is drawn from it directly.
  const loginState = useReadAppState(LoginState);
  // Created once per mount. Later changes of the props do not replace the model, and with it the
  // selection in progress.
  const [model] = useState(() => {
    const args = readRouteArguments(
      screenSpecs.InnerFolderDetailDocumentLabelPage!,
      props.arguments ?? {},
    ) as InnerLabelPageArgs;
    return new CloudLabelManagerModel(args.isFromNative, loginState, args.netDocList, args.netFileList);
  });
  const [, redraw] = useState(0);
  useListenable(model.listChanged);
  useEffect(() => {
    // A failed load goes to the log only, and the page stays open with the lists the model has.
    model.init().catch((error: unknown) => Log.e(error));
  }, [model]);

  const toggle = (label: Label) => {
    model.toggleLabel(label);
    // Redraws the chips after a change made inside the model, which React cannot notice by itself.
    redraw((n) => n + 1);
  };
  return (
    <LabelPageFrame
      screen="InnerFolderDetailDocumentLabelPage"
      isFromNative={model.isFromNative}
      onBack={() => closeLabelPage(context)}
      selected={model.selectLabelList}
      all={model.totalLabelList}
      onToggle={toggle}
      // The name is asked for as on the local page, but the cloud page makes no label of it.
      onAdd={() => askNewLabelName(context)}
      onFinish={() => runAction(() => model.setResult(context))}
    />
  );
}
