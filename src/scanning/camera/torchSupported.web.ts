import type { TorchSupported } from './torchSupported.shared';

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
