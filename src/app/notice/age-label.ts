import { readDateTime } from './date-time';

const MINUTE_MS = 60_000;

/**
 * How long ago a news item was published, e.g. "3 horas" or "1 día": the
 * largest whole unit of days, hours and minutes, rounded down, and
 * "hace un momento" under a minute, future moments included.
 *
 * A `created_at` that cannot be read gives the empty text: the card then
 * shows no age rather than a made-up one.
 */
export function ageLabel(createdAt: unknown, now: number): string {
  const moment = readDateTime(createdAt);
  if (moment === undefined) return '';
  const elapsed = now - moment;
  if (!(elapsed >= MINUTE_MS)) return 'hace un momento';
  const minutes = Math.floor(elapsed / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days > 0) return count(days, 'día');
  if (hours > 0) return count(hours, 'hora');
  return count(minutes, 'minuto');
}

function count(n: number, unit: string): string {
  return `${n} ${unit}${n > 1 ? 's' : ''}`;
}
