/*
 * Checks that a value stays one path segment, its separators percent-encoded, and that an id
 * passes only as digits, with leading zeros kept.
 */
import { idSegment, pathSegment } from './api-path';

describe('API path segments', () => {
  it.each([
    ['ringweg-noord', 'ringweg-noord'],
    ['../devices/x', '..%2Fdevices%2Fx'],
    ['a?b=c#d', 'a%3Fb%3Dc%23d'],
  ])('encodes %s as one segment', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each([[12], ['0042']])('accepts the id %s', (id) => expect(idSegment(id)).toBe(String(id)));

  it.each([['12/../13'], ['1e3'], [''], [-1]])('refuses %s as an id', (id) => {
    expect(() => idSegment(id)).toThrow();
  });
});
