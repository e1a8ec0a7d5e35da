/**
 * The date-time forms a news item's `created_at` is read in:
 * YYYY, YYYY-MM, YYYY-MM-DD, then optionally T (or a blank) and HH:mm,
 * HH:mm:ss or HH:mm:ss with a fraction, then optionally Z or ±HH:mm.
 *
 * The blank and fractions longer than milliseconds are accepted because
 * back ends commonly write "2024-03-10 09:30:00" and
 * "2024-03-10T09:30:00.000000Z".
 */
const FORM =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:\d{2})?)?)?)?$/;

/**
 * Reads `text` as a moment in milliseconds since 1970-01-01T00:00:00 UTC,
 * or undefined when it is not one of the forms above or names no real
 * moment. A date alone is midnight UTC, a date and time without a zone is
 * the device's local time, and a zone is honoured.
 *
 * Only the forms above are handed to `Date.parse`, rewritten in its
 * standard format, because on its own it also reads texts such as "1" or
 * "2024-3-10" in ways of its own and rolls 30 February over into March.
 */
export function readDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = FORM.exec(text);
  if (!parts) return undefined;
  const [, year, month = '01', day = '01', hour, minute, second = '00', fraction = '', zone] =
    parts;
  if (!isDay(Number(year), Number(month), Number(day))) return undefined;
  let standard = `${year}-${month}-${day}`;
  if (hour !== undefined) {
    if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return undefined;
    if (zone && zone !== 'Z' && (Number(zone.slice(1, 3)) > 23 || Number(zone.slice(4)) > 59)) {
      return undefined;
    }
    const millis = fraction.slice(0, 3).padEnd(3, '0');
    standard += `T${hour}:${minute}:${second}.${millis}${zone ?? ''}`;
  }
  const moment = Date.parse(standard);
  return Number.isNaN(moment) ? undefined : moment;
}

function isDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return day <= lastDay.getUTCDate();
}
