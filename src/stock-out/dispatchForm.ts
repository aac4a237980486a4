// The rules that decide whether a dispatch may be sent.

import type { ModeTransport, TypeTransport } from '../model/codes';

export interface DispatchForm {
  typeTransport: TypeTransport | null;
  modeTransport: ModeTransport | null;
  reference: string;
}

export type DispatchCheck =
  | {
      complete: true;
      typeTransport: TypeTransport;
      modeTransport: ModeTransport;
      reference: string;
    }
  | { complete: false; message: string };

// Transport type, mode and reference are all required; 0 is a chosen value, not a missing one.
export function checkDispatch({
  typeTransport,
  modeTransport,
  reference,
}: DispatchForm): DispatchCheck {
  if (typeTransport === null || modeTransport === null || reference === '') {
    return { complete: false, message: 'Tous les champs sont obligatoires.' };
  }
  return { complete: true, typeTransport, modeTransport, reference };
}

// Choosing a type or mode moves the focus to the reference once both are chosen.
export function bothChosen(form: Pick<DispatchForm, 'typeTransport' | 'modeTransport'>): boolean {
  return form.typeTransport !== null && form.modeTransport !== null;
}
