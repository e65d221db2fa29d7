import { formatDate } from '@angular/common';

const PATTERN = "yyyy-MM-dd'T'HH:mm:ssZZZZZ";
/** Always registered, and it writes Latin digits. */
const LOCALE = 'en-US';

/** The moment in the device's time zone, ISO 8601 to the second, with its offset as +hh:mm or -hh:mm. */
export function toLocalIsoString(date: Date | string): string {
  const text = formatDate(date, PATTERN, LOCALE);
  // The pattern writes a zero offset as "Z"; readers of these fields expect the numeric form.
  return text.endsWith('Z') ? text.slice(0, -1) + '+00:00' : text;
}
