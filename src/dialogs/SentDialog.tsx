import { CustomAlert } from './CustomAlert';
import { usePalette } from '../ui/ThemeContext';

interface Props {
  visible: boolean;
  onClose: () => void;
}

// The result dialog of a movement the server has accepted.
export function SentDialog({ visible, onClose }: Props) {
  const palette = usePalette();
  return (
    <CustomAlert
      ModalIcon="check-circle"
      IconColor={palette.success}
      ModalText="Transmission OK!"
      visible={visible}
      onClose={onClose}
    />
  );
}
