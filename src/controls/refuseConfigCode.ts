import { giveFeedback } from './feedback';
import { showSystemAlert } from './systemAlert';

/** A configuration code scanned where a stock code belongs: refused out loud, the field unchanged. */
export function refuseConfigCode(onClose: () => void): void {
  // The sound starts first: the web's alert box blocks.
  giveFeedback('refused');
  showSystemAlert(
    'Code de configuration',
    "Ce code règle le serveur : scannez-le sur l'écran Configuration.",
    onClose,
  );
}
