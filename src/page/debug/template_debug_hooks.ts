// Test drivers of the development host reach two template paths directly: the save page of the
// host's new template and applying a shown template as its details do.
import { TemplateModel } from '../../model/template_data/template_model';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { appNavigator } from '../my_app';

export interface TemplateDebugHooks {
  /** Opens the save page with the template the host recognised from its sample picture. */
  openSavePage(): Promise<void>;
  /** Applies the shown template with that record id as its details do; false when none is shown. */
  applyTemplate(recordId: string): boolean;
}

declare global {
  interface Window {
    /** Set only when the host allows test drivers to reach the engine. */
    scannerTemplate?: TemplateDebugHooks;
  }
}

export function templateDebugHooks(): TemplateDebugHooks {
  return {
    async openSavePage() {
      const template = await NativeBridgeUtil.getCreateTemplateOcrResult();
      void appNavigator.current?.push('/templateEdit/TemplateEditPage/templateFinish', { template });
    },
    applyTemplate(recordId) {
      const model = TemplateModel.existing;
      const template = [...(model?.officialTemplateList ?? []), ...(model?.personalTemplateList ?? [])].find(
        (t) => t.recordId === recordId,
      );
      if (model === null || template === undefined) return false;
      model.addTemplateHistory(template);
      model.returnLastWindow({ id: template.recordId, title: template.name });
      return true;
    },
  };
}
