// Dates as feeds write them, read into the app's time text (ISO 8601 in UTC, whole seconds): the ISO and
// W3C forms of Atom, JSON Feed and Dublin Core through the app's own parser, and the e-mail form of RSS
// (RFC 822, as amended by RFC 1123). A date that names no zone is read as UTC, never the build machine's
// zone; a day the month does not have is no date at all, rather than one rolled into the next month.
import { parseTime } from '../../src/feed/dates';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// North American zones that RFC 822 names, and UT; military letters other than Z are ambiguous in
// practice (RFC 1123 says to read them as zero), so they are read as UTC too.
const ZONES: Record<string, number> = {
  ut: 0,
  utc: 0,
  gmt: 0,
  z: 0,
  est: -5,
  edt: -4,
  cst: -6,
  cdt: -5,
  mst: -7,
  mdt: -6,
  pst: -8,
  pdt: -7,
};

const EMAIL_DATE =
  /^(?:[a-z]{3,9},?\s+)?(\d{1,2})[\s-]+([a-z]{3,9})\.?[\s-]+(\d{2}|\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([+-]\d{4}|[a-z]{1,5}))?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function emailDate(text: string): number | undefined {
  const m = EMAIL_DATE.exec(text);
  if (m === null) return undefined;
  const day = Number(m[1]);
  const month = MONTHS.indexOf(m[2].slice(0, 3).toLowerCase()) + 1;
  let year = Number(m[3]);
  // Two-digit years, as RFC 822 wrote them: the window of RFC 2822 (00 to 49 are 2000 to 2049).
  if (m[3].length === 2) year += year < 50 ? 2000 : 1900;
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month === 0 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes = 0;
  const zone = m[7];
  if (zone !== undefined) {
    if (/^[+-]\d{4}$/.test(zone)) {
      const hours = Number(zone.slice(1, 3));
      const minutes = Number(zone.slice(3, 5));
      if (hours > 23 || minutes > 59) return undefined;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
    } else {
      const named = ZONES[zone.toLowerCase()];
      if (named !== undefined) offsetMinutes = named * 60;
      else if (zone.length !== 1) return undefined;
    }
  }
  return Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60000;
}

/** A feed's date as the app's time text in UTC, or undefined when it is no date this tool can read. */
export function feedTime(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().replace(/\s+/g, ' ');
  if (text === '' || text.length > 64) return undefined;
  const ms = parseTime(text) ?? emailDate(text);
  if (ms === undefined || !Number.isFinite(ms)) return undefined;
  const date = new Date(ms);
  if (Number.isNaN(date.getTime()) || date.getUTCFullYear() < 1 || date.getUTCFullYear() > 9999)
    return undefined;
  return date.toISOString().replace(/\.000Z$/, 'Z');
}
