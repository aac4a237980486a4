import { useEffect, useState } from 'react';

import type { UseHasCamera } from './useHasCamera.shared';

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
