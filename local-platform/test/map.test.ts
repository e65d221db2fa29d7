import { describe, expect, it } from 'vitest';
import { usePlatform } from './helpers';

const p = usePlatform();

describe('map stand-ins', () => {
  it('serves a style that needs no outside host', async () => {
    const res = await p.call('/maps/style.json');
    expect(res.status).toBe(200);
    const style = (await res.json()) as Record<string, unknown> & {
      sources: Record<string, { type: string; data?: unknown }>;
    };
    expect(style['version']).toBe(8);
    expect(style['sprite']).toBeUndefined();
    expect(style['glyphs']).toBeUndefined();
    for (const source of Object.values(style.sources)) {
      expect(source.type).toBe('geojson');
      expect(typeof source.data).toBe('object');
    }
  });

  it('answers reverse geocoding of a point with places, most specific first', async () => {
    const res = await p.call('/geocoding/v5/mapbox.places/4.9,52.379.json?access_token=t');
    const answer = (await res.json()) as {
      type: string;
      features: { place_type: string[]; center: number[]; place_name: string; context: { id: string }[] }[];
    };
    expect(answer.type).toBe('FeatureCollection');
    expect(answer.features[0].place_type).toEqual(['address']);
    expect(answer.features[0].center).toEqual([4.9, 52.379]);
    expect(answer.features[0].place_name).toContain('Amsterdam');
    expect(answer.features[0].context.map((c) => c.id.split('.')[0])).toEqual([
      'postcode',
      'place',
      'region',
      'country',
    ]);
  });

  it.each(['abc,def', '4.9,952.1', '4.9'])('rejects the point %s with 422', async (point) => {
    const res = await p.call(`/geocoding/v5/mapbox.places/${point}.json`);
    expect(res.status).toBe(422);
  });

  it.each([
    ['Amsterdam', 5, ['Damrak', 'Amsterdam Centraal', 'Amsterdam']],
    ['damrak 1, amsterdam', 5, ['Damrak']],
    ['Netherlands', 2, ['Damrak', 'Amsterdam Centraal']],
    ['Nowhere', 5, []],
  ])('finds the places for the typed query %j (limit %i)', async (query, limit, texts) => {
    const res = await p.call(
      `/geocoding/v5/mapbox.places/${encodeURIComponent(query)}.json?limit=${limit}&language=nl`,
    );
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { features: { text: string; type: string }[] };
    expect(answer.features.map((f) => f.text)).toEqual(texts);
    expect(answer.features.every((f) => f.type === 'Feature')).toBe(true);
  });

  it('finds a point of interest with its street and a country without areas', async () => {
    const find = async (query: string) =>
      (
        (await (await p.call(`/geocoding/v5/mapbox.places/${query}.json`)).json()) as {
          features: Record<string, unknown>[];
        }
      ).features;
    const [poi] = await find('Centraal');
    expect(poi).toMatchObject({ place_type: ['poi'], properties: { address: 'Stationsplein 1' } });
    const country = (await find('Netherlands')).find((f) => f['id'] === 'country.1004');
    expect(country).toMatchObject({ place_type: ['country'], place_name: 'Netherlands' });
    expect(country?.['context']).toBeUndefined();
  });
});
