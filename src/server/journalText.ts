import type { JournalEntry, JournalStatus } from './journal';

// What the journal screen writes of an entry: its status and its time.

const STATUS_TEXT: Readonly<Record<Exclude<JournalStatus, 'refused'>, string>> = {
  sending: 'Envoi en cours',
  sent: 'Envoyé',
  waiting: 'En attente',
  toCheck: 'À vérifier',
  notSent: 'Non envoyé',
  checked: 'Vérifié',
};

export function statusText(entry: Pick<JournalEntry, 'status' | 'refusedWith'>): string {
  if (entry.status !== 'refused') return STATUS_TEXT[entry.status];
  return entry.refusedWith === undefined ? 'Refusé' : `Refusé (${entry.refusedWith})`;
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
