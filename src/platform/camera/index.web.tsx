// Browser build: the camera is the browser's (getUserMedia), its pictures decoded in the page by a bundled QR and EAN-13 decoder (no network).
// On the phone the back camera and the system's code recognition come from expo-camera (index.tsx).
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureDecoder } from './decodePicture';
import type { CameraCode, CameraFacility, CameraPreviewProps } from './types';

export type { CameraCode, CameraCodeType, CameraFacility, CameraPreviewProps } from './types';

/** How often a picture of the running camera is decoded. */
const DECODE_INTERVAL_MS = 150;
/** Pictures wider than this are scaled down before decoding. */
const MAX_DECODE_WIDTH = 640;

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/**
 * The decoder, loaded when a camera first opens: it is the largest part of the browser build
 * and no other screen needs it.
 */
function loadPictureDecoder(): Promise<PictureDecoder> {
  return import('./decodePicture').then((module) => module.createPictureDecoder());
}

function openBackCamera(): Promise<MediaStream> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) return Promise.reject(new Error('no camera access in this browser'));
  return devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export const hasCameraPermission: CameraFacility['hasCameraPermission'] = async () => {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted';
  } catch {
    // A browser that cannot tell counts as not granted: asking settles it.
    return false;
  }
};

export const requestCameraPermission: CameraFacility['requestCameraPermission'] = async () => {
  try {
    stopStream(await openBackCamera());
    return true;
  } catch {
    return false;
  }
};

// A computer's only camera stands in for the phone's back camera.
export const hasBackCamera: CameraFacility['hasBackCamera'] = async () => {
  const devices = mediaDevices();
  if (!devices?.enumerateDevices) return false;
  return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
};

/** The codes in the video's current picture, scaled down when it is large. */
function decodeVideo(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  decode: PictureDecoder,
): CameraCode[] {
  const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  if (width === 0 || height === 0) return [];
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return [];
  context.drawImage(video, 0, 0, width, height);
  return decode(context.getImageData(0, 0, width, height).data, width, height);
}

export const CameraPreview = function CameraPreview({
  style,
  onCodes,
  onError,
}: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  // The latest callbacks, so a redraw of the caller does not restart the camera.
  const callbacks = useRef({ onCodes, onError });
  useEffect(() => {
    callbacks.current = { onCodes, onError };
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    const canvas = document.createElement('canvas');
    Promise.all([openBackCamera(), loadPictureDecoder()])
      .then(async ([opened, decode]) => {
        if (stopped) {
          stopStream(opened);
          return;
        }
        stream = opened;
        const element = video.current;
        if (!element) return;
        element.srcObject = opened;
        await element.play();
        timer = setInterval(() => {
          if (stopped || element.readyState < element.HAVE_CURRENT_DATA) return;
          const codes = decodeVideo(element, canvas, decode);
          if (codes.length > 0) callbacks.current.onCodes(codes);
        }, DECODE_INTERVAL_MS);
      })
      .catch((error: unknown) => {
        if (!stopped) callbacks.current.onError(error);
      });
    return () => {
      stopped = true;
      clearInterval(timer);
      if (stream) stopStream(stream);
    };
  }, []);

  return (
    <View style={[styles.fill, style]}>
      <video ref={video} muted playsInline aria-hidden style={VIDEO_STYLE} />
    </View>
  );
} satisfies CameraFacility['CameraPreview'];

const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
