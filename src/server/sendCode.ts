import { newMovementId } from './movementId';
import { composeEndpoint } from './movementRequest';
import { sendRequest } from './movements';
import { firstSendPatch, kindOf, sendWaitingRound } from './outbox';
import { onForeground } from '../controls/onForeground';

// What the journal needs only once a movement is made or leaves: its id, the POST, what a send's
// result records, the round of what waits and the return to the foreground that starts one. The
// first menu draws without it; it comes later, with the screens' code (see src/shell/screens).
export const sendCode = {
  newMovementId,
  composeEndpoint,
  sendRequest,
  kindOf,
  firstSendPatch,
  sendWaitingRound,
  onForeground,
};

export type SendCode = typeof sendCode;
