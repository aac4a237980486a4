import type { JournalEntry, JournalStatus } from './journal';

// What the journal writes for the worker: the menus' lines, an entry's status and its time, and
// why a movement was not tried.

const STATUS_TEXT: Readonly<Record<Exclude<JournalStatus, 'refused'>, string>> = {
  sending: 'Envoi en cours',
  sent: 'Envoyé',
  waiting: 'En attente',
  toCheck: 'À vérifier',
  notSent: 'Non envoyé',
  checked: 'Vérifié',
};

// A waiting entry names the status of a server that did not take it ("En attente (503)").
export function statusText(entry: Pick<JournalEntry, 'status' | 'refusedWith'>): string {
  const why = entry.refusedWith === undefined ? '' : ` (${entry.refusedWith})`;
  if (entry.status === 'refused') return `Refusé${why}`;
  return entry.status === 'waiting' || entry.status === 'notSent'
    ? `${STATUS_TEXT[entry.status]}${why}`
    : STATUS_TEXT[entry.status];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" in local time, preceded by "JJ/MM/AAAA" when `at` is not on the same day as `now`. */
export function journalTime(at: number, now: number): string {
  const when = new Date(at);
  const today = new Date(now);
  const time = `${pad(when.getHours())}:${pad(when.getMinutes())}`;
  const sameDay =
    when.getFullYear() === today.getFullYear() &&
    when.getMonth() === today.getMonth() &&
    when.getDate() === today.getDate();
  if (sameDay) return time;
  return `${pad(when.getDate())}/${pad(when.getMonth() + 1)}/${when.getFullYear()} ${time}`;
}

// French puts 0 and 1 in the singular.
const plural = (n: number, word: string) => (n < 2 ? word : `${word}s`);

export function waitingLine(n: number): string {
  return `${n} ${plural(n, 'envoi')} en attente`;
}

export function toCheckLine(n: number): string {
  return `${n} ${plural(n, 'envoi')} à vérifier`;
}

export function aheadText(n: number): string {
  return `${n} ${plural(n, 'mouvement')} en attente avant celui-ci`;
}
