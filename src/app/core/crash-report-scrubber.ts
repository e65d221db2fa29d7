const FILTERED = '[Filtered]';

/** A "/devices/" segment that names no device. */
const SHARED_DEVICE_PATHS = new Set(['version-update']);

// Device secrets are plain tokens: a ":" or "," after one belongs to the sentence around the URL.
const DEVICE_SEGMENT = /(\/devices\/)([^/?#\s"'<>:;,)]+)/gi;

// Encoded marks count too: a login link carries its redeem address, token and all, encoded in its path.
const QUERY_START = /[?#]|%3F|%23/i;

/** A URL inside running text: with a scheme, or a path from the root, up to the next blank or quote. */
const URL_IN_TEXT = /\b[a-z][\w+.-]*:\/\/[^\s"'<>]+|(?<![\w/])\/[^\s"'<>]+/gi;

/** Punctuation of the sentence around a URL, as in "Http failure response for <url>: 500". */
const TRAILING_PUNCTUATION = /[:,;.!)]+$/;

/** Keys whose string value is a URL as a whole. */
const URL_KEYS = new Set(['url', 'from', 'to', 'referer']);

/** Request headers that carry the device's identity or a session. */
const IDENTITY_HEADERS = new Set(['device-auth', 'authorization', 'cookie']);

/**
 * A copy of a crash report (an event or a breadcrumb) without the device's
 * server secret in "/devices/<secret>" paths, without query strings and
 * fragments of URLs (login and preview tokens travel there) and without
 * identity headers. Everything else is kept.
 */
export function scrubReport<T extends object>(report: T): T {
  return scrubValue(report, '') as T;
}

function scrubValue(value: unknown, key: string): unknown {
  if (typeof value === 'string') return URL_KEYS.has(key.toLowerCase()) ? scrubUrl(value) : scrubText(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, ''));
  if (isPlainObject(value)) return scrubRecord(value);
  return value;
}

function scrubRecord(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record)
      .filter(([key]) => !IDENTITY_HEADERS.has(key.toLowerCase()))
      .map(([key, value]) => [key, scrubValue(value, key)]),
  );
}

/** Only records the SDK built itself; anything else is left as it is. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function scrubText(text: string): string {
  return hideDeviceSecret(text.replace(URL_IN_TEXT, scrubUrlInText));
}

function scrubUrlInText(url: string): string {
  const tail = TRAILING_PUNCTUATION.exec(url)?.[0] ?? '';
  return scrubUrl(url.slice(0, url.length - tail.length)) + tail;
}

function scrubUrl(url: string): string {
  return hideDeviceSecret(url.split(QUERY_START)[0]);
}

function hideDeviceSecret(text: string): string {
  return text.replace(DEVICE_SEGMENT, (segment, prefix: string, name: string) =>
    SHARED_DEVICE_PATHS.has(name) ? segment : prefix + FILTERED,
  );
}
