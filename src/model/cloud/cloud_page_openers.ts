// Screens that the cloud models open as full pages rather than named routes; the cloud screens
// register themselves here, so the models import no screen.
import type { ScreenContext } from '../../utils/dialog/screen_context';
import type { NetDir } from '../net_disc_data/net_dir';

export const cloudPageOpeners: {
  /** Opens the cloud search limited to the folder. */
  search: ((context: ScreenContext, scope: NetDir) => Promise<unknown>) | null;
} = { search: null };
