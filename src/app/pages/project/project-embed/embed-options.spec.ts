/*
 * Checks query by query that an option is switched on by its exact lower-case value alone, so
 * 'Dark', 'SHOW', 'yes' and 'light' leave it off.
 */
import { convertToParamMap } from '@angular/router';
import { embedOptions } from './embed-options';

describe('embedOptions', () => {
  it.each([
    [{}, { cover: false, dark: false, info: false }],
    [
      { header: 'show', theme: 'dark', info: 'show' },
      { cover: true, dark: true, info: true },
    ],
    [{ theme: 'Dark' }, { cover: false, dark: false, info: false }],
    [
      { header: 'SHOW', info: 'yes' },
      { cover: false, dark: false, info: false },
    ],
    [
      { header: '', theme: 'light' },
      { cover: false, dark: false, info: false },
    ],
    [{ info: 'show' }, { cover: false, dark: false, info: true }],
  ])('reads %j as %j', (query, options) => {
    // An absent parameter reads as null from the map and so counts as off.
    expect(embedOptions(convertToParamMap(query))).toEqual(options);
  });
});
