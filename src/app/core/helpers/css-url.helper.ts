/** A CSS url() whose quotes, backslashes and line breaks are escaped, so the address stays one CSS value. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
