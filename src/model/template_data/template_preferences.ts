// The stored choices of the template library that logout clears.
import { SharedPreferences } from '../../utils/shared_preferences';

export const keyDefaultTemplate = 'TemplateOCRDefaultTemplate';
export const keySelectTemplate = 'TemplateOCRLastestTemplate';

/** No default template. */
export async function clearDefaultTemplate(): Promise<void> {
  await (await SharedPreferences.getInstance()).setString(keyDefaultTemplate, '');
}

/** No last chosen template. */
export async function clearSelectTemplate(): Promise<void> {
  await (await SharedPreferences.getInstance()).setString(keySelectTemplate, '');
}
