import { useEffect, useState } from 'react';

import type { TorchSupported, UseHasCamera } from './cameraPlatform.shared';

// The browser says whether the running camera track can light a torch (most phones' back cameras
// can; laptops' cameras cannot). react-native-web's View ref is the DOM element holding the video.
export const torchSupported: TorchSupported = (cameraHost) => {
  const host = cameraHost as unknown as HTMLElement | null;
  const stream = host?.querySelector('video')?.srcObject;
  if (!(stream instanceof MediaStream)) return false;
  const [track] = stream.getVideoTracks();
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
};

// A browser offers a camera only to a secure page (https, or 127.0.0.1 / localhost) that sees a
// video input; the list of devices can be read before the permission is asked.
async function hasCamera(): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  const devices = await media.enumerateDevices();
  return devices.some((device) => device.kind === 'videoinput');
}

export const useHasCamera: UseHasCamera = () => {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let mounted = true;
    hasCamera().then(
      (yes) => mounted && setAvailable(yes),
      (error: unknown) => console.error('Camera check failed', error),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return available;
};
