import { CustomAlert } from './CustomAlert';
import { colors } from '../ui/theme';

interface Props {
  visible: boolean;
  onClose: () => void;
}

// The result dialog of a movement the server has accepted.
export function SentDialog({ visible, onClose }: Props) {
  return (
    <CustomAlert
      ModalIcon="check-circle"
      IconColor={colors.success}
      ModalText="Transmission OK!"
      visible={visible}
      onClose={onClose}
    />
  );
}
