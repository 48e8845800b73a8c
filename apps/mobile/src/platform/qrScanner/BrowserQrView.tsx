/*
 * Shows the rear camera in a video element and reads QR codes from its frames. On mount an effect
 * requests the stream, attaches it and starts a loop that decodes one frame and then schedules its
 * own next run. The `stopped` flag is shared by the loop, the pending camera request and the
 * cleanup, so work that finishes after unmounting has no effect.
 */
import { createElement, useEffect, useRef } from 'react';

import { decodeQr, pixelsOf } from './webDecoder';
import { useNewCodes } from './newCodes';
import type { QrCameraViewProps } from './types';

const FRAME_INTERVAL_MS = 250;
/**
 * A 1920 by 1080 frame is scaled by 0.5 to 960 by 540 before decoding.
 */
const FRAME_MAX_SIDE = 960;

export function openRearCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera'));
  return navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
}

export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser's camera in a video element. A frame is read only after the one before is
 * decoded, a few times a second, so decoding never holds the page up for long.
 */
export function BrowserQrView({ onCode, onUnavailable }: QrCameraViewProps) {
  const deliver = useNewCodes(onCode);
  // Kept in a ref so that a new callback from the parent does not rerun the camera effect and
  // reopen the stream.
  const unavailable = useRef(onUnavailable);
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    unavailable.current = onUnavailable;
  }, [onUnavailable]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');

    const readFrame = async () => {
      const element = video.current;
      if (stopped || !element) return;
      // The width stays 0 until the video's metadata has arrived; such a turn only schedules the
      // next one.
      if (element.videoWidth > 0) {
        const text = await decodeQr(pixelsOf(element, element.videoWidth, element.videoHeight, FRAME_MAX_SIDE, canvas)).catch(
          () => null,
        );
        if (stopped) return;
        if (text !== null) deliver(text);
      }
      timer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
    };

    openRearCamera().then(
      (opened) => {
        // The view may unmount while the permission prompt is open. Cleanup then saw no stream, so
        // the late one has to be stopped here.
        if (stopped || !video.current) {
          stopCamera(opened);
          return;
        }
        stream = opened;
        video.current.srcObject = opened;
        video.current.play().catch(() => undefined);
        void readFrame();
      },
      () => {
        if (!stopped) unavailable.current();
      },
    );
    return () => {
      stopped = true;
      clearTimeout(timer);
      if (stream) stopCamera(stream);
    };
  }, [deliver]);

  return createElement('video', {
    ref: video,
    muted: true,
    playsInline: true,
    'aria-label': 'Камера',
    style: { width: '100%', height: '100%', objectFit: 'cover' },
  });
}
