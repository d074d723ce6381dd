import { platform } from '../platform/platform';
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
