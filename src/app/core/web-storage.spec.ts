/*
 * Checks that webStorage() hands out the browser's storage, or an in-memory store when the page is
 * refused it, and that storageKeys() lists the keys of either.
 */
import { storageKeys, webStorage } from './web-storage';

describe('webStorage', () => {
  // Undoes the refusing getters below; otherwise later tests would be refused storage too.
  afterEach(() => vi.restoreAllMocks());

  it("is the browser's own storage where the page may use it", () => {
    expect(webStorage('localStorage')).toBe(window.localStorage);
    expect(webStorage('sessionStorage')).toBe(window.sessionStorage);
  });

  it('keeps the values of a page refused its storage in memory, one store per kind, for the whole page', () => {
    const refused = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    // The getter itself throws, so merely reading window.localStorage fails, before any method is
    // called.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(refused);
    vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(refused);
    webStorage('localStorage').setItem('a', '1');
    webStorage('localStorage').setItem('b', '2');
    // Same key as above with another value: one shared store would overwrite the '1'.
    webStorage('sessionStorage').setItem('a', 'session');
    webStorage('localStorage').removeItem('b');

    expect(webStorage('localStorage').getItem('a')).toBe('1');
    expect(webStorage('localStorage').getItem('b')).toBeNull();
    expect(storageKeys(webStorage('localStorage'))).toEqual(['a']);
    expect(webStorage('sessionStorage').getItem('a')).toBe('session');
  });

  it('lists the keys of a storage', () => {
    localStorage.clear();
    localStorage.setItem('x', '1');
    localStorage.setItem('y', '2');
    expect(storageKeys(localStorage).sort()).toEqual(['x', 'y']);
  });
});
