/*
 * Shows the phone's back camera and hands each newly seen QR text to the caller, with repeats
 * filtered by `useNewCodes`.
 */
import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { QrCameraViewProps } from './types';
import { useNewCodes } from './newCodes';

/**
 * Defined outside the component so every render passes the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function NativeQrView({ torch, onCode, onUnavailable }: QrCameraViewProps) {
  const deliver = useNewCodes(onCode);
  return (
    <CameraView
      style={styles.camera}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={({ data }) => deliver(data)}
      onMountError={() => onUnavailable()}
    />
  );
}

const styles = StyleSheet.create({ camera: { flex: 1 } });
