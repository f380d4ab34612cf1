// The date parser of the feed. A time text is read by this one function everywhere, so that a story the
// feed accepts is also one whose age the cards can print, on every JavaScript engine alike.
//
// Accepted, beside the ISO 8601 forms the site writes (YYYY-MM-DD, read as midnight UTC, and
// YYYY-MM-DDTHH:mm with optional seconds and fraction, then Z or an offset such as +02:00):
// - a date-time without Z or offset, read as UTC, like the date alone (Python's isoformat of a naive time);
// - a space instead of the "T", and a lower-case "t" or "z" (RFC 3339 allows both; SQL dumps use the space);
// - an offset without its colon, +0200 (PHP's DATE_ISO8601).
// Refused: other calendars and week dates, hours of 24, leap seconds, years outside 0000 to 9999, and the
// e-mail date form, which the site's JSON does not use and which engines read differently.
const TIME_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:[Zz]|([+-])(\d{2}):?(\d{2}))?)?$/;

const DAY_MS = 86400000;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Days from 1970-01-01 to the given proleptic Gregorian date (Hinnant's days_from_civil).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The instant of a time text in milliseconds since the epoch, or undefined when the value is not one. */
export function parseTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = TIME_TEXT.exec(value);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  let ms = daysFromCivil(year, month, day) * DAY_MS;
  if (m[4] !== undefined) {
    const hour = Number(m[4]);
    const minute = Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    // Instants count whole milliseconds: further digits of the fraction are cut off.
    const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    ms += ((hour * 60 + minute) * 60 + second) * 1000 + millis;
    if (m[8] !== undefined) {
      const offsetHours = Number(m[9]);
      const offsetMinutes = Number(m[10]);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const offset = (offsetHours * 60 + offsetMinutes) * 60000;
      ms += m[8] === '-' ? offset : -offset;
    }
  }
  return ms;
}

/** True for a text that `parseTime` reads as an instant. */
export function isTimeText(value: unknown): value is string {
  return parseTime(value) !== undefined;
}
