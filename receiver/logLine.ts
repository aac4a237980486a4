import { EXIT_TYPES, TRANSPORT_MODES, TRANSPORT_TYPES, type Movement } from './movement';

const SHOWN_CHARS = 40;

// Controls, line and paragraph separators, bidi and other invisible format characters, and lone
// surrogates: printed as they are, they could end a line, fake one, or reorder what follows.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

/** The line with each character that would not print as itself written as \uXXXX. */
export function escapeLog(line: string): string {
  // split('') gives UTF-16 units: a character beyond U+FFFF is written as its surrogate pair, as in JSON.
  return line.replace(UNPRINTABLE, (char) =>
    char
      .split('')
      .map((unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`)
      .join(''),
  );
}

function clock(date: Date): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

/** `text` as one log line: the local time it happened at in front, unprintable characters escaped. */
export function logLine(at: Date, text: string): string {
  return escapeLog(`[${clock(at)}] ${text}`);
}

// Values with spaces, quotes, '=', backslashes or unprintable characters are quoted as JSON, so one
// movement stays one line and a quoted value reads back exactly; a long one is cut, with its length.
export function showValue(value: string | number | null | undefined): string {
  if (typeof value !== 'string') return String(value);
  if (value.length > SHOWN_CHARS) {
    return `${escapeLog(JSON.stringify(value.slice(0, SHOWN_CHARS)))}…(${value.length} chars)`;
  }
  return /^[^\s"=\\\p{C}]+$/u.test(value) ? value : escapeLog(JSON.stringify(value));
}

export function describeMovement(movement: Movement): string {
  if (movement.kind === 'in') {
    const { BRN, position } = movement.body;
    return `ENTRÉE  BRN=${showValue(BRN)} position=${showValue(position)}`;
  }
  const b = movement.body;
  const type = b.type_sortie === null ? 'null' : EXIT_TYPES[b.type_sortie];
  return (
    `SORTIE  BRN=${showValue(b.BRN)} type=${type} transport=${TRANSPORT_TYPES[b.type_transport]} ` +
    `mode=${TRANSPORT_MODES[b.mode_transport]} ref=${showValue(b.ref_transport)}`
  );
}
