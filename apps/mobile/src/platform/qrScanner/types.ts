import type { ComponentType } from 'react';

export interface QrCameraViewProps {
  /** Lights the torch where the camera has one. */
  torch: boolean;
  /** A QR text the camera sees, once for each text in a row, however long it stays in view. */
  onCode(text: string): void;
  /** The camera would not start after all (taken by another app, gone, failed). */
  onUnavailable(): void;
}

export interface QrScannerService {
  /** Asks for the camera; false where there is none or the user refused it. */
  requestCamera(): Promise<boolean>;
  /** Whether the camera's torch can be lit from the app. */
  readonly hasTorch: boolean;
  /** The live camera picture, reading QR codes while it is mounted; unmounting stops the camera. */
  readonly CameraView: ComponentType<QrCameraViewProps>;
}
