import type { ModeTransport, SentTypeSortie, TypeTransport } from '../model/codes';
import type { MovementKind, MovementPath } from '../model/movement';

// What a movement is before it leaves: built by the screens, kept by the journal; the sending
// itself (movements.ts) comes later, with the screens' code.

// Joined as they are: nothing trimmed, added or checked.
export function composeEndpoint(ipAddress: string, port: string, path: string): string {
  return `${ipAddress}:${port}${path}`;
}

/** A movement ready to go: what the journal keeps of it and what its POST carries. */
export interface MovementRequest {
  kind: MovementKind;
  BRN: string;
  path: MovementPath;
  /** The JSON body, exactly as it is sent. */
  body: string;
}

export function stockInMovement(BRN: string, position: string): MovementRequest {
  return { kind: 'stockIn', BRN, path: '/save-data', body: JSON.stringify({ BRN, position }) };
}

export function stockOutMovement(
  BRN: string,
  typeSortie: SentTypeSortie,
  typeTransport: TypeTransport,
  modeTransport: ModeTransport,
  reference: string,
): MovementRequest {
  const body = JSON.stringify({
    BRN,
    type_sortie: typeSortie,
    type_transport: typeTransport,
    mode_transport: modeTransport,
    ref_transport: reference,
  });
  return { kind: 'stockOut', BRN, path: '/save-data-out', body };
}
