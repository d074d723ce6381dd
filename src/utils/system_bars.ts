import { platform } from '../platform/platform';
import type { StatusBarStyle } from '../platform/system_ui';
import { Log } from './log';

/** Asks the host to let this engine draw behind the system bars; a refusal is only logged. */
export function requestEdgeToEdge(): void {
  const failed = (error: unknown) => Log.e('setEdgeToEdge err ' + String(error));
  try {
    platform()
      .systemUi.setEdgeToEdge()
      .then((applied) => Log.v('setEdgeToEdge ' + String(applied)), failed);
  } catch (error) {
    failed(error);
  }
}

/** The host's status-bar height in logical pixels, read once at the engine's start. */
export const systemBars = { statusBarHeight: 0 };

/** Reads the status-bar height from the host; a failure leaves 0 and is logged. */
export async function readStatusBarHeight(): Promise<void> {
  try {
    systemBars.statusBarHeight = await platform().systemUi.getStatusBarHeight();
  } catch (error) {
    systemBars.statusBarHeight = 0;
    Log.e('getStatusBarHeight err ' + String(error));
  }
}

/** Hands a status-bar style to the host; a failure is only logged. */
export function sendStatusBarStyle(style: StatusBarStyle): void {
  const failed = (error: unknown) => Log.e('setStatusBarStyle err ' + String(error));
  try {
    platform().systemUi.setStatusBarStyle(style).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** A light haptic impact from the host; a failure is only logged. */
export function hapticLightImpact(): void {
  const failed = (error: unknown) => Log.e('lightImpact err ' + String(error));
  try {
    platform().systemUi.lightImpact().catch(failed);
  } catch (error) {
    failed(error);
  }
}
