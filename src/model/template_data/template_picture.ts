// Where template sample pictures are stored and from where they may be fetched.
import { ApiAddress } from '../../constant/api_address';
import { settings } from '../../constant/settings';
import { downloadFileUrl, downloadFileUrlByIsolateAndCheckLimit } from '../../utils/http/netdisc_transfer_api';
import type { LoginState } from '../../provider/login_state';
import { Log } from '../../utils/log';
import { SavePathUtil } from '../../utils/save_path_util';
import type { ScanTemplate } from '../scan_data/bean/scan_template';

export const TEMPLATE_CONNECT_TIMEOUT = 30000;
export const TEMPLATE_RECEIVE_TIMEOUT = 300000;
/** The largest official sample picture that is stored, unless the "templatePictureMaxBytes" setting says otherwise. */
export const TEMPLATE_PICTURE_MAX_BYTES = 20 * 1024 * 1024;

function maxPictureBytes(): number {
  const configured = (settings() as { templatePictureMaxBytes?: unknown }).templatePictureMaxBytes;
  return typeof configured === 'number' && configured > 0 ? configured : TEMPLATE_PICTURE_MAX_BYTES;
}

const RECORD_ID = /^[0-9]{1,19}$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The picture file of a server template: its record id + ".png"; none for a record id that is not a plain number. */
export function templatePicturePath(recordId: string | null): string | null {
  if (recordId === null || !RECORD_ID.test(recordId)) return null;
  return SavePathUtil.getTemplateSaveDir() + '/' + recordId + '.png';
}

/** Origins that official pictures may come from: the "templatePictureOrigins" setting, else the API server's. */
export function templatePictureOrigins(): string[] {
  try {
    const configured = (settings() as { templatePictureOrigins?: unknown }).templatePictureOrigins;
    if (Array.isArray(configured) && configured.every((o) => typeof o === 'string')) {
      return configured.map((o) => new URL(o).origin);
    }
    return [new URL(ApiAddress.serverUrl).origin];
  } catch {
    return [];
  }
}

/** A host name of this device's loopback, the only place template pictures may come over plain http. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.has(hostname);
}

/** An official picture address may be fetched: https (plain http only on this device's loopback) from a configured origin. */
export function isAllowedPictureUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const secure = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname));
  return secure && templatePictureOrigins().includes(parsed.origin);
}

class PictureTooLarge extends Error {}

/**
 * Fetches the template's picture into `path`: official ones by a plain download from an allowed
 * address, at most TEMPLATE_PICTURE_MAX_BYTES; own ones through the storage download. True once the file is written.
 * A transfer error of the plain download is passed on.
 */
export async function downloadTemplatePicture(
  template: ScanTemplate,
  url: string,
  path: string,
  loginState: LoginState,
): Promise<boolean> {
  if (template.type !== 1) {
    const state = await downloadFileUrlByIsolateAndCheckLimit(
      loginState,
      url,
      path,
      TEMPLATE_CONNECT_TIMEOUT,
      TEMPLATE_RECEIVE_TIMEOUT,
    );
    return state.state === 200;
  }
  if (!isAllowedPictureUrl(url)) {
    Log.e(`template picture refused: ${url.split('?')[0]} is not an allowed address`);
    return false;
  }
  let tooLarge = false;
  const cap = maxPictureBytes();
  try {
    return await downloadFileUrl(
      url,
      path,
      TEMPLATE_CONNECT_TIMEOUT,
      TEMPLATE_RECEIVE_TIMEOUT,
      null,
      (received, total) => {
        if (received > cap || total > cap) {
          tooLarge = true;
          throw new PictureTooLarge('template picture too large');
        }
      },
    );
  } catch (error) {
    if (!tooLarge) throw error;
    Log.e(`template picture refused: larger than ${cap} bytes`);
    return false;
  }
}
