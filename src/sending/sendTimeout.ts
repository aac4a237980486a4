// How long a movement request may take, from sending to the last byte of the answer.
export const SEND_TIMEOUT_MS = 15_000;

// No answer does not mean nothing was recorded: the user checks before sending again.
export const TIMEOUT_TEXT =
  "Pas de réponse du serveur en 15 s. Il a peut-être enregistré le mouvement : vérifiez avant de l'envoyer à nouveau.";
