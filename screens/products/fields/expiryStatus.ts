import { daysUntil } from '../../../data/dates';
import { parseDateInput } from '../../../data/input';

export type ExpiryStatus =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  /** `days` from today's local midnight: 0 for today, negative once passed. */
  | { kind: 'date'; iso: string; days: number };

/** What an expiry text says: nothing yet, a day that does not exist, or a date with its days left. */
export function expiryStatus(text: string, now: Date = new Date()): ExpiryStatus {
  if (text === '') return { kind: 'empty' };
  const iso = parseDateInput(text);
  return iso ? { kind: 'date', iso, days: daysUntil(iso, now) } : { kind: 'invalid' };
}
