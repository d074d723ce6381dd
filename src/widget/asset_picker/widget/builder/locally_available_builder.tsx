// The wrapper of image and video pages that waits for the asset's file on the device, and the load failure text.
import { useEffect, useState, type ReactNode } from 'react';
import { Cloud, CloudOff } from 'lucide-react';
import { photoLibrary, type AssetEntity, type FileLoadState } from '../../../../platform/photo_library';
import { Log } from '../../../../utils/log';
import { Constants } from '../../constants/constants';

/**
 * The percentage shows only until the load succeeds or fails. It is truncated, so 0.996 reads 99%
 * and 100% needs a progress of 1.
 */
function Indicator({ state, progress }: { state: FileLoadState; progress: number }) {
  const done = state === 'success' || state === 'failed';
  return (
    <div data-cloud-load={state} style={{ display: 'flex', alignItems: 'center', color: 'rgba(255,255,255,0.4)', fontSize: 15 }}>
      {state === 'failed' ? <CloudOff size={28} /> : <Cloud size={28} />}
      {!done && <span>{`  iCloud ${Math.trunc(progress * 100)}%`}</span>}
    </div>
  );
}

/** Shows the child once the asset's file is on the device, loading it from the cloud first when needed. */
export function LocallyAvailableBuilder({ asset, children }: { asset: AssetEntity; children: ReactNode }) {
  // `available` is null until the device check answers. `load` stays null until the file turns out
  // to be missing, and the render below uses that to tell "still checking" from "loading".
  const [state, setState] = useState<{ available: boolean | null; progress: number; load: FileLoadState | null }>({
    available: null,
    progress: 0,
    load: null,
  });
  useEffect(() => {
    let live = true;
    const library = photoLibrary();
    void (async () => {
      if (await library.isLocallyAvailable(asset, true)) {
        if (live) setState((s) => ({ ...s, available: true }));
        return;
      }
      // Sets a load state before the first progress call, so the indicator appears at 0% at once.
      if (live) setState({ available: false, progress: 0, load: 'prepare' });
      await library.loadFile(asset, true, (progress, load) => {
        if (!live) return;
        // Only 'success' lets the children through. After 'failed' the indicator stays, with the
        // crossed-out cloud and no percentage.
        setState({ available: load === 'success', progress, load });
      });
    })().catch((error: unknown) => Log.e(error));
    // Later answers and progress calls are ignored from here on; the load itself is not stopped by
    // this.
    return () => {
      live = false;
    };
  }, [asset]);
  if (state.available === true) return <>{children}</>;
  // Nothing is drawn during the check, so an asset already on the device does not flash a cloud
  // first.
  if (state.load === null) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Indicator state={state.load} progress={state.progress} />
    </div>
  );
}

export function FailedText() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontSize: 18 }}>
      {Constants.textDelegate.loadFailed}
    </div>
  );
}

