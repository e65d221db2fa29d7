/*
 * Feeds categoryEntries several shapes of a categories answer and checks that just the real
 * categories come back, as pairs of key and label.
 */
import { UpdateCategories } from '../../../core/models/update';
import { categoryEntries } from './category-filter-sheet';

describe('categoryEntries', () => {
  // A Hydra collection gives an empty list: its members are not unpacked, and both kinds of
  // prefixed key are dropped.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'a plain map',
      { works: 'Works', traffic: 'Traffic' },
      [
        ['works', 'Works'],
        ['traffic', 'Traffic'],
      ],
    ],
    [
      'a JSON-LD document',
      {
        '@context': '/api/contexts/UpdateCategory',
        '@id': '/api/v3/update-categories',
        '@type': 'UpdateCategories',
        works: 'Works',
      },
      [['works', 'Works']],
    ],
    [
      'a Hydra collection',
      { '@type': 'hydra:Collection', 'hydra:member': [{ works: 'Works' }], 'hydra:totalItems': 1 },
      [],
    ],
    [
      'labels that are no text',
      { works: { en: 'Works' }, traffic: null, events: 'Events' },
      [['events', 'Events']],
    ],
  ])('offers of %s only the categories', (_, answer, expected) => {
    // The cast admits rows that break the declared type on purpose; comparing whole lists checks
    // the order too.
    expect(categoryEntries(answer as UpdateCategories)).toEqual(expected);
  });
});
