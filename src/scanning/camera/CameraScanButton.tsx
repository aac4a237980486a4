import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable } from 'react-native';

import { CAMERA_FAILED, CAMERA_REFUSED } from './cameraMessages';
import { useHasCamera } from './cameraPlatform';
import { type CameraReadFilter, createCameraReadFilter } from './cameraReadFilter';
import type { CameraAccess, CameraScanView as CameraScanViewType } from './CameraScanView';
import { CameraViewLayout } from './CameraViewLayout';
import { ActionButton } from '../../ui/ActionButton';
import { Icon } from '../../ui/Icon';
import { colors, common } from '../../ui/theme';
import { usePalette } from '../../ui/ThemeContext';
import { useStableHandler } from '../../ui/useStableHandler';

type ViewComponent = typeof CameraScanViewType;
type Outcome = { code: string } | 'cancelled';

// The camera code (the preview alone) is fetched the first time a view opens, never with the screens.
let loaded: Promise<ViewComponent> | undefined;
function loadCameraScanView(): Promise<ViewComponent> {
  if (!loaded) {
    loaded = import('./CameraScanView').then((module) => module.CameraScanView);
    // A load that failed (a web chunk not fetched) is tried again the next time.
    loaded.catch(() => {
      loaded = undefined;
    });
  }
  return loaded;
}

interface Props {
  /** A code the camera read, once the view has closed: one whole scan. */
  onScan: (code: string) => void;
  /** The view closed with nothing read. */
  onCancel: () => void;
  /** A button with this text instead of the camera icon. */
  label?: string;
  disabled?: boolean;
}

// Shown where the device has a camera. It opens a full-screen camera view; the first code read
// closes it and is handed over as one scan.
export function CameraScanButton({ onScan, onCancel, label, disabled }: Props) {
  const available = useHasCamera();
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  const [LoadedView, setLoadedView] = useState<ViewComponent | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [access, setAccess] = useState<CameraAccess | 'asking'>('asking');
  const [hasTorch, setHasTorch] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const filter = useRef<CameraReadFilter | null>(null);
  const outcome = useRef<Outcome | null>(null);
  const wasOpen = useRef(false);

  // The outcome is handed over once the view is gone, so that the focus a scan or a cancel gives
  // lands on the screen beneath, not in the view being closed.
  useEffect(() => {
    if (open || !wasOpen.current) return;
    wasOpen.current = false;
    const done = outcome.current;
    outcome.current = null;
    if (done === 'cancelled') onCancel();
    else if (done) onScan(done.code);
    // Only when the view closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const close = (result: Outcome) => {
    if (outcome.current) return;
    outcome.current = result;
    setOpen(false);
  };

  // The web reader keeps the first callback it is given: it is handed one that reads the latest.
  const handleRead = useStableHandler((code: string) => {
    if (outcome.current) return;
    filter.current ??= createCameraReadFilter();
    if (filter.current.accept(code)) close({ code });
  });

  const handleOpen = () => {
    wasOpen.current = true;
    outcome.current = null;
    setLoadFailed(false);
    setAccess('asking');
    setHasTorch(false);
    setTorchOn(false);
    setOpen(true);
    if (!LoadedView) {
      loadCameraScanView().then(
        (component) => setLoadedView(() => component),
        (error: unknown) => {
          console.error('Camera view failed to load', error);
          setLoadFailed(true);
        },
      );
    }
  };

  if (!available) return null;
  const handleCancel = () => close('cancelled');
  const granted = access === 'granted';
  const message =
    loadFailed || access === 'failed'
      ? CAMERA_FAILED
      : access === 'refused'
        ? CAMERA_REFUSED
        : undefined;
  const torch = granted && hasTorch && (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Lampe"
      accessibilityState={{ checked: torchOn }}
      style={common.iconButton}
      onPress={() => setTorchOn((on) => !on)}
    >
      <Icon name={torchOn ? 'flashlight-off' : 'flashlight'} size={32} color={colors.text} />
    </Pressable>
  );
  return (
    <>
      {label ? (
        <ActionButton label={label} onPress={handleOpen} disabled={disabled} wide />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scanner avec la caméra"
          style={common.iconButton}
          onPress={handleOpen}
          disabled={disabled}
        >
          <Icon name="camera" size={30} color={palette.cameraIcon} />
        </Pressable>
      )}
      {open && (
        <Modal animationType="slide" presentationStyle="fullScreen" onRequestClose={handleCancel}>
          <CameraViewLayout
            preview={
              LoadedView && (
                <LoadedView
                  onRead={handleRead}
                  onAccess={setAccess}
                  granted={granted}
                  onTorch={setHasTorch}
                  torchOn={torchOn}
                />
              )
            }
            framed={granted}
            message={message}
            torch={torch || undefined}
            onCancel={handleCancel}
          />
        </Modal>
      )}
    </>
  );
}
