const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Shows a "YYYY-MM-DD" day (a longer ISO text is cut to its day) in a display
 * format of the tokens YYYY, YY, MM, M, DD and D, e.g. "DD/MM/YYYY". A value
 * that is not such a day gives the empty text, so the picker shows its
 * placeholder instead of garbage.
 */
export function formatDisplayDate(value: string | null | undefined, displayFormat = 'DD/MM/YYYY'): string {
  const match = ISO_DAY.exec(value ?? '');
  if (!match) return '';
  const [, year, month, day] = match;
  const tokens: Record<string, string> = {
    YYYY: year,
    YY: year.slice(-2),
    MM: month,
    M: String(Number(month)),
    DD: day,
    D: String(Number(day)),
  };
  return displayFormat.replace(/YYYY|YY|MM|M|DD|D/g, (token) => tokens[token]);
}

/** The day part ("YYYY-MM-DD") of what the picker reports, or the empty text. */
export function toIsoDay(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  const match = typeof text === 'string' ? ISO_DAY.exec(text) : null;
  return match ? match[0] : '';
}

/**
 * A "YYYY-MM-DD" day (a longer ISO text is cut to its day) as the local
 * midnight of that day, or undefined when it names no real day (the empty
 * text, garbage, a 31 February).
 */
export function dateOfIsoDay(value: string | null | undefined): Date | undefined {
  const match = ISO_DAY.exec(value ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // A year below 100 would be read as 19xx; set it again in full.
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The local day of `date` as "YYYY-MM-DD". */
export function isoDayOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
