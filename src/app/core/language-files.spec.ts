/*
 * Reads the four translation files as flat maps from key to text and checks them against each
 * other and against a list of unwanted words. The word checks collect the offending texts and
 * compare them with an empty list, so a failure prints the texts to change. A key filter exempts
 * texts where such a word is right.
 */
import da from '../../assets/i18n/da.json';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import nl from '../../assets/i18n/nl.json';

type Texts = Record<string, string>;
const FILES: Record<string, Texts> = { nl, en, de, da };

const every = () => true;
/**
 * Matches from the start of the key, so a key that merely contains one of these names further on
 * is not exempt.
 */
const reporting = (key: string) =>
  /^(smart_reporting|smart-reporting|project\.tab\.smart-reporting)/.test(key);

/** The texts of a language whose keys pass the filter. */
function texts(language: string, keys: (key: string) => boolean = every): string[] {
  return Object.entries(FILES[language])
    .filter(([key]) => keys(key))
    .map(([, text]) => text);
}

describe('the language files', () => {
  it('hold the same keys in all four languages', () => {
    // Sorted on both sides, because the order of keys in a file does not matter, only which ones
    // exist.
    const keys = Object.keys(en).sort();
    for (const file of Object.values(FILES)) expect(Object.keys(file).sort()).toEqual(keys);
  });

  it('name the about screen as its screens do', () => {
    expect(en['page.settings.about-app']).toBe('About this app');
  });

  // One word for one thing: each row is a second word for something the app names otherwise.
  it.each([
    ['en', 'taking part', /^participation\b/i, every],
    ['en', 'the followed projects', /^my projects$/i, every],
    ['nl', 'the followed projects', /^projecten$/i, every],
    ['de', 'the followed projects', /^projekte$/i, every],
    ['da', 'the followed projects', /^projekter$/i, every],
    ['nl', 'the survey', /enquête/i, every],
    ['nl', 'taking part', /participatie/i, every],
    ['nl', 'push notifications', /push(meldingen|berichten)/i, every],
    ['nl', 'a project one does not want', /niet geïnteresseerd/i, every],
    ['nl', 'the retry', /^probeer opnieuw$/i, every],
    [
      'nl',
      'the notifications, apart from the reports',
      /\bmelding(en)?\b/i,
      (key: string) => !reporting(key),
    ],
    ['de', 'the poll', /umfrage/i, (key: string) => key.includes('poll')],
    ['de', 'push notifications', /push-mitteilung/i, every],
    ['de', 'taking part', /^beteiligung/i, every],
    ['de', 'a report, outside the reports', /\bmeldung/i, (key: string) => !reporting(key)],
    ['da', 'the survey', /undersøgelse/i, every],
    ['da', 'push notifications', /push-besked/i, every],
    ['da', 'taking part', /^deltagelse/i, every],
  ])('in %s name %s with one word', (language, _thing, second, keys) => {
    // A pattern with ^ and $ rejects only a text that is that word alone: "Projecten" fails, a
    // sentence containing it passes.
    expect(texts(language, keys).filter((text) => second.test(text))).toEqual([]);
  });

  it('address the reader in German one way, with "Sie"', () => {
    // The word boundaries let "Produkt" and "durch" pass although both contain "du"; the open
    // ending of "dein" also catches "deine" and "deinem".
    expect(texts('de').filter((text) => /\b(du|dein\w*|dich|dir)\b/i.test(text))).toEqual([]);
  });
});
