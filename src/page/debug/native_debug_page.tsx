/*
 * Renders a button that asks the host for its camera, and shows what comes back. Pictures reach
 * the list through a callback, while a rejected call is logged and shown as text. Both paths check
 * the same mounted ref, because either may finish after the screen is gone.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { Log } from '../../utils/log';
import { ScanMode } from '../../utils/native_scan_mode';

const styles: Record<string, CSSProperties> = {
  page: { padding: 16, fontFamily: 'sans-serif', fontSize: 14 },
  button: { padding: '8px 16px', fontSize: 14 },
  list: { marginTop: 12, paddingLeft: 18, wordBreak: 'break-all' },
  error: { color: '#c0392b' },
};

/** A bare screen to try the host bridge: opens the camera and lists the pictures it returns. */
export function NativeDebugPage() {
  const [pictures, setPictures] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again although the ref starts true: when React reruns effects on a kept component, the
    // cleanup has already made it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openCamera = () => {
    // A new try clears the old error but keeps the pictures listed so far.
    setError(null);
    NativeBridgeUtil.openCamera({
      scanModeSelected: ScanMode.documentScan,
      callback: (paths) => {
        // Appends to the latest list, not the one this render saw: ['a'] followed by ['b'] gives
        // ['a', 'b'].
        if (mounted.current) setPictures((shown) => [...shown, ...paths]);
      },
    }).catch((e: unknown) => {
      Log.e(`NativeDebugPage openCamera err ${String(e)}`);
      if (mounted.current) setError(String(e));
    });
  };

  return (
    <div style={styles.page} data-testid="native-debug-page">
      <h3>Native bridge</h3>
      <button type="button" style={styles.button} onClick={openCamera} data-testid="open-camera">
        打开相机
      </button>
      {error !== null && (
        <p style={styles.error} data-testid="native-error">
          {error}
        </p>
      )}
      <ol style={styles.list} data-testid="take-picture-paths">
        {pictures.map((path, i) => (
          <li key={`${i}-${path}`}>{path}</li>
        ))}
      </ol>
    </div>
  );
}
