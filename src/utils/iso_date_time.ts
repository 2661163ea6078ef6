/**
 * ISO-8601 date-times in every form: calendar, ordinal and week dates, basic (20240501T080000Z)
 * and extended (2024-05-01T08:00:00Z) forms, reduced times (hour, hour and minute), a decimal
 * fraction of any length on the last time element (with "." or ","), 24:00 as the end of a day, a
 * leap second, and offsets as Z, ±hh, ±hhmm or ±hh:mm. Without an offset the time is local; a date
 * alone is its local midnight. The separator may also be a space or a lower-case "t".
 */

interface CalendarDay {
  readonly year: number;
  readonly month: number; // 1..12
  readonly day: number;
}

const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 24 * MS_PER_HOUR;

const YEAR = String.raw`([+-]\d{4,6}|\d{4})`;
const CALENDAR_EXTENDED = new RegExp(String.raw`^${YEAR}-(\d{2})-(\d{2})$`);
const CALENDAR_BASIC = /^(\d{4})(\d{2})(\d{2})$/;
const ORDINAL = new RegExp(String.raw`^(?:${YEAR}-|(\d{4}))(\d{3})$`);
const WEEK = new RegExp(String.raw`^(?:${YEAR}-W(\d{2})-|(\d{4})W(\d{2}))([1-7])$`);

const ZONE = String.raw`([Zz]|[+\-\u2212]\d{2}(?::?\d{2})?)?`;
const TIME_EXTENDED = new RegExp(String.raw`^(\d{2})(?::(\d{2})(?::(\d{2}))?)?(?:[.,](\d+))?${ZONE}$`);
const TIME_BASIC = new RegExp(String.raw`^(\d{2})(?:(\d{2})(\d{2})?)?(?:[.,](\d+))?${ZONE}$`);

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Midnight UTC of a day given as year, 0-based month and day (which may run past the month). */
function utcMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

function calendarOf(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function calendarDay(year: number, month: number, day: number): CalendarDay | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

function ordinalDay(year: number, dayOfYear: number): CalendarDay | undefined {
  if (dayOfYear < 1 || dayOfYear > (isLeapYear(year) ? 366 : 365)) return undefined;
  return calendarOf(utcMidnight(year, 0, dayOfYear));
}

/** Weeks of an ISO week-year: 53 when it starts on a Thursday, or on a Wednesday in a leap year. */
function weeksInYear(year: number): number {
  const firstWeekday = utcMidnight(year, 0, 1).getUTCDay();
  return firstWeekday === 4 || (firstWeekday === 3 && isLeapYear(year)) ? 53 : 52;
}

/** Week 1 is the week (Monday first) that holds 4 January. */
function weekDay(year: number, week: number, weekday: number): CalendarDay | undefined {
  if (week < 1 || week > weeksInYear(year)) return undefined;
  const january4 = utcMidnight(year, 0, 4);
  const mondayOfWeek1 = 4 - ((january4.getUTCDay() + 6) % 7);
  return calendarOf(utcMidnight(year, 0, mondayOfWeek1 + (week - 1) * 7 + (weekday - 1)));
}

function parseDate(text: string): CalendarDay | undefined {
  const calendar = CALENDAR_EXTENDED.exec(text) ?? CALENDAR_BASIC.exec(text);
  if (calendar) return calendarDay(Number(calendar[1]), Number(calendar[2]), Number(calendar[3]));
  const ordinal = ORDINAL.exec(text);
  if (ordinal) return ordinalDay(Number(ordinal[1] ?? ordinal[2]), Number(ordinal[3]));
  const week = WEEK.exec(text);
  if (week) {
    return weekDay(Number(week[1] ?? week[3]), Number(week[2] ?? week[4]), Number(week[5]));
  }
  return undefined;
}

interface TimeOfDay {
  /** Milliseconds since midnight; 24:00 and a leap second run past the day and roll over. */
  readonly millis: number;
  /** Minutes east of UTC, or undefined for local time. */
  readonly offsetMinutes: number | undefined;
}

/** A fraction of a unit in whole milliseconds, cut (not rounded) below the millisecond. */
function fractionMillis(digits: string | undefined, unit: number): number {
  if (digits === undefined) return 0;
  if (unit === 1000) return Number(digits.slice(0, 3).padEnd(3, '0'));
  return Math.floor(Number(`0.${digits}`) * unit + 1e-6);
}

function parseOffset(zone: string | undefined): number | undefined | null {
  if (zone === undefined) return undefined;
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('+') ? 1 : -1) * (hours * 60 + minutes);
}

function parseTime(text: string): TimeOfDay | undefined {
  const m = TIME_EXTENDED.exec(text) ?? TIME_BASIC.exec(text);
  if (!m) return undefined;
  const [hour, minute, second] = [m[1], m[2], m[3]].map((part) =>
    part === undefined ? 0 : Number(part),
  ) as [number, number, number];
  const fraction = m[4];
  const unit = m[3] !== undefined ? 1000 : m[2] !== undefined ? MS_PER_MINUTE : MS_PER_HOUR;
  const extra = fractionMillis(fraction, unit);
  if (minute > 59 || second > 60) return undefined;
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || extra > 0))) return undefined;
  const offsetMinutes = parseOffset(m[5]);
  if (offsetMinutes === null) return undefined;
  return { millis: hour * MS_PER_HOUR + minute * MS_PER_MINUTE + second * 1000 + extra, offsetMinutes };
}

const SEPARATOR = /[Tt ]/;

/** The instant an ISO-8601 date-time text names, or undefined when it is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  const at = text.search(SEPARATOR);
  const date = parseDate(at < 0 ? text : text.slice(0, at));
  if (date === undefined) return undefined;
  const time = at < 0 ? { millis: 0, offsetMinutes: undefined } : parseTime(text.slice(at + 1));
  if (time === undefined || time.millis > MS_PER_DAY + 1000) return undefined;
  const result = new Date(0);
  if (time.offsetMinutes === undefined) {
    result.setFullYear(date.year, date.month - 1, date.day);
    result.setHours(0, 0, 0, time.millis);
  } else {
    result.setUTCFullYear(date.year, date.month - 1, date.day);
    result.setUTCHours(0, 0, 0, time.millis - time.offsetMinutes * MS_PER_MINUTE);
  }
  return Number.isNaN(result.getTime()) ? undefined : result;
}
