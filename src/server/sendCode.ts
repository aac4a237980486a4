import { sendRequest } from './movements';
import { patchFor, sendWaitingRound } from './outbox';
import { onForeground } from '../controls/onForeground';

// What the journal needs only once a movement leaves: the POST, the round of what waits and the
// return to the foreground that starts one. The
// first menu draws without it; it comes later, with the screens' code (see src/shell/screens).
export const sendCode = { sendRequest, sendWaitingRound, patchFor, onForeground };

export type SendCode = typeof sendCode;
