// The unfinished stock-out as it is kept on the device, so that it survives leaving the screen
// or the app being killed. What is read back is checked as untrusted input.
import { type ParcelTally, restoreTally } from './parcelTally';

// The key keeps its first name on purpose: devices in use already hold a stock-out under it.
export const KEPT_STOCK_OUT_KEY = 'stockOutInProgress';

const VERSION = 1;

/** `movementId`: the journal's movement that this stock-out was handed to on dispatch. */
export function serialiseTally(t: ParcelTally, movementId?: string): string {
  return JSON.stringify({
    version: VERSION,
    typeSortie: t.typeSortie,
    BRN: t.BRN,
    scannedParcels: t.scannedParcels,
    movementId,
  });
}

export type ParsedTally =
  { ok: true; tally: ParcelTally | null; movementId?: string } | { ok: false; error: string };

/** The kept tally, null when none is kept, or why the stored text is not one. */
export function parseKeptTally(text: string | null): ParsedTally {
  if (text === null) return { ok: true, tally: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'not an object' };
  }
  const { version, typeSortie, BRN, scannedParcels, movementId } = value as Record<string, unknown>;
  if (version !== VERSION) return { ok: false, error: `unknown version ${String(version)}` };
  if (typeSortie !== 0 && typeSortie !== 1) return { ok: false, error: 'bad typeSortie' };
  if (typeof BRN !== 'string') return { ok: false, error: 'bad BRN' };
  if (!Array.isArray(scannedParcels) || !scannedParcels.every((l) => typeof l === 'string')) {
    return { ok: false, error: 'bad scannedParcels' };
  }
  if (movementId !== undefined && typeof movementId !== 'string') {
    return { ok: false, error: 'bad movementId' };
  }
  const tally = restoreTally(typeSortie, BRN, scannedParcels);
  if (!tally) return { ok: false, error: 'labels that the checks would refuse' };
  return movementId === undefined ? { ok: true, tally } : { ok: true, tally, movementId };
}

/** The question asked when a kept stock-out is found. */
export function resumeQuestion(t: ParcelTally): { title: string; message: string } {
  return {
    title: 'Sortie en cours',
    message: `Reprendre la sortie du BRN ${t.BRN} (${t.scannedCount}/${t.parcelTotal} colis) ?`,
  };
}

/** Told once per stock-out when it could not be written to the device's store. */
export const NOT_KEPT_ALERT: Readonly<{ title: string; message: string }> = {
  title: 'Sortie non gardée',
  message:
    "La sortie en cours n'a pas pu être gardée sur l'appareil : elle ne pourra pas être reprise après un redémarrage.",
};
