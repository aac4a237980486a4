// A movement as the page shows it and the CSV export writes it: the same cells, in French, the
// time in this machine's time zone.
import { EXIT_TYPES, TRANSPORT_MODES, TRANSPORT_TYPES } from './movement';
import type { StoredMovement } from './movementStore';

export const HEADINGS = [
  'N°',
  'Reçu le',
  'Type',
  'BRN',
  'Position',
  'Sortie',
  'Transport',
  'Mode',
  'Référence transport',
];

const two = (n: number) => String(n).padStart(2, '0');

/** `2026-05-04 14:03:09` in this machine's time zone. */
export function localTime(iso: string): string {
  const d = new Date(iso);
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${day} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The local day `YYYY-MM-DD` as ISO bounds, the start included; undefined when not a date. */
export function localDay(day: string): { from: string; to: string } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [y, m, d] = match.slice(1).map(Number);
  const start = new Date(y, m - 1, d);
  if (start.getDate() !== d || start.getMonth() !== m - 1) return undefined;
  return { from: start.toISOString(), to: new Date(y, m - 1, d + 1).toISOString() };
}

export function cells(m: StoredMovement): string[] {
  const shown = [String(m.id), localTime(m.receivedAt)];
  if (m.kind === 'in') return [...shown, 'Entrée', m.body.BRN, m.body.position, '', '', '', ''];
  const b = m.body;
  return [
    ...shown,
    'Sortie',
    b.BRN,
    '',
    b.type_sortie === null ? '' : EXIT_TYPES[b.type_sortie],
    TRANSPORT_TYPES[b.type_transport],
    TRANSPORT_MODES[b.mode_transport],
    b.ref_transport,
  ];
}

// A spreadsheet reads a cell starting with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell for French Excel: formulas defused with a leading ', quoted when needed. */
export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export const csvLine = (values: string[]) => values.map(csvCell).join(';') + '\r\n';

export const CSV_BOM = '\uFEFF';
