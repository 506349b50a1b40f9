import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AlertMsg } from '../../core/dialogs';
import { Dao } from '../../core/storage/Dao';
import { logError } from '../../core/storage/log';
import type { ReturnTab } from '../../core/storage/records';
import * as camera from '../../platform/camera';
import * as lifecycle from '../../platform/lifecycle';
import { Loader } from './Loader';

/** A code read by the camera: "qr" or "ean-13", and its decoded content. */
export type ScannedCode = camera.CameraCode;

export interface CodeScannerProps {
  /**
   * Receives each code the scanner delivers. Returning false declines it: the scanner stays armed,
   * so a code its owner could not take then (it was covered, say) is delivered again when read.
   */
  returnBarCode: (code: ScannedCode) => boolean | void;
  /** Stored as the tab to return to before the camera permission is asked. */
  returnToTabAfterPermissionAsked?: ReturnTab;
  /** The translated name of the camera picture, which re-arms the scanner when touched. */
  pictureLabel?: string;
}

function logCameraError(error: unknown): void {
  logError({ method: 'CodeScanner camera', error });
}

/** The permission step: true when the camera may be used afterwards. */
async function askPermission(returnTab: ReturnTab | undefined): Promise<boolean> {
  if (await camera.hasCameraPermission()) return true;
  if (returnTab !== undefined) {
    // A tab that cannot be stored is logged; the permission is asked all the same.
    await Dao.saveReturnTab(returnTab).catch((error: unknown) =>
      logError({ method: 'CodeScanner saveReturnTab', error }),
    );
    const granted = await camera.requestCameraPermission();
    if (!granted) AlertMsg('add_camera_permissions_from_settings');
    return granted;
  }
  return camera.requestCameraPermission();
}

/**
 * The back camera's live picture. The first code read and taken by `returnBarCode` is held: further
 * codes are ignored until the picture is touched.
 */
export function CodeScanner({
  returnBarCode,
  returnToTabAfterPermissionAsked,
  pictureLabel,
}: CodeScannerProps) {
  const [waiting, setWaiting] = useState(true);
  const [granted, setGranted] = useState(false);
  const [hasCamera, setHasCamera] = useState(false);
  // The value of the code last delivered; null while armed. A ref, so that the check and the
  // setting happen together for each report.
  const remembered = useRef<string | null>(null);
  const returnTab = useRef(returnToTabAfterPermissionAsked);

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const allowed = await askPermission(returnTab.current);
        const present = await camera.hasBackCamera();
        if (!live) return;
        setGranted(allowed);
        setHasCamera(present);
      } catch (error) {
        logCameraError(error);
      } finally {
        if (live) setWaiting(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // A permission granted later in the system settings shows the camera on return to the app.
  useEffect(() => {
    if (waiting || granted) return undefined;
    let live = true;
    const stop = lifecycle.subscribe((state) => {
      if (state !== 'active') return;
      camera.hasCameraPermission().then(
        (now) => {
          if (live && now) setGranted(true);
        },
        (error: unknown) => logCameraError(error),
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, [waiting, granted]);

  if (waiting) return <Loader />;
  if (!granted || !hasCamera) return null;

  const onCodes = (codes: ScannedCode[]) => {
    if (codes.length === 0 || remembered.current !== null) return;
    const [first] = codes;
    remembered.current = first.value;
    if (returnBarCode({ type: first.type, value: first.value }) === false) {
      remembered.current = null;
    }
  };
  return (
    <View style={styles.area}>
      <Pressable
        style={styles.fill}
        onPress={() => {
          remembered.current = null;
        }}
        role="button"
        aria-label={pictureLabel}
      >
        <camera.CameraPreview style={styles.fill} onCodes={onCodes} onError={logCameraError} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: 'black' },
  fill: { flex: 1 },
});
