import type { ScanTemplate } from '../../model/scan_data/bean/scan_template';
import type { TemplateModel } from '../../model/template_data/template_model';
import { LoginState } from '../../provider/login_state';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';

/** A cell's tap: a picture never downloaded is fetched again; any other template opens its details. */
export function onTemplateTap(
  model: TemplateModel,
  context: ScreenContext,
  template: ScanTemplate,
  position: number,
): void {
  const work = template.imagePath?.startsWith('http')
    ? model.downloadAgainTemplate(template, position, context.states.get(LoginState))
    : model.turnDetailTemplate(context, template);
  work.catch((error: unknown) => Log.e(`template tap err ${String(error)}`));
}
