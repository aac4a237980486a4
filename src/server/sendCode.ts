import { sendRequest } from './movements';
import { patchFor, sendWaitingRound } from './outbox';

// What the journal needs only once a movement leaves: the POST and the round of what waits. The
// first menu draws without it; it comes later, with the screens' code (see src/shell/screens).
export const sendCode = { sendRequest, sendWaitingRound, patchFor };

export type SendCode = typeof sendCode;
