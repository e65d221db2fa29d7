/*
 * Exercises the translate endpoint of the local platform by posting JSON bodies and checking the
 * status or the returned text. A real translation is recognised by a language marker in front of
 * the text, so no translation service has to be understood here. Faulty bodies give 422 with the
 * paths at fault, and an unregistered device gives 400.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from './helpers';

const p = usePlatform();

describe('POST /api/v1/translate', () => {
  it('answers a marked translation and keeps text of the same language unchanged', async () => {
    const device = await p.register();
    const translate = async (body: Record<string, unknown>) =>
      (await p.call('/api/v1/translate', p.json(body, p.identified(device)))).json();
    expect(await translate({ text: '<p>Show</p>', toLanguage: 'fr', fromLanguage: 'en' })).toMatchObject({
      text: '[fr] <p>Show</p>',
    });
    expect(await translate({ text: 'Tonen', toLanguage: 'nl', fromLanguage: 'nl' })).toMatchObject({
      text: 'Tonen',
    });
  });

  it('rejects a body without text or languages with violations', async () => {
    const device = await p.register();
    const res = await p.call('/api/v1/translate', p.json({ toLanguage: 'french' }, p.identified(device)));
    expect(res.status).toBe(422);
    const { violations } = (await res.json()) as { violations: { propertyPath: string }[] };
    // The field toLanguage is present but still listed: 'french' is not an accepted language code.
    // toEqual also fixes the order of the violations.
    expect(violations.map((v) => v.propertyPath)).toEqual(['text', 'toLanguage', 'fromLanguage']);
  });

  it('rejects an unknown device with 400', async () => {
    const res = await p.call(
      '/api/v1/translate',
      p.json({ text: 'a', toLanguage: 'fr', fromLanguage: 'en' }, { 'Device-Auth': 'nobody_here' }),
    );
    expect(res.status).toBe(400);
  });
});
