/*
 * Checks the local replacements for the map services: the style document, a place search that
 * works by text or by point, and the address lookup of the report form. The two lookups speak
 * different dialects. The place search takes longitude before latitude in its path and signals a
 * bad point by HTTP status, while the address lookup takes latitude first in its query and reports
 * a bad request in the `status` field of the body.
 */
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
    // Sprites and glyphs are addresses a map renderer fetches by itself, so a style that has to
    // work offline must leave both out.
    expect(style['sprite']).toBeUndefined();
    expect(style['glyphs']).toBeUndefined();
    for (const source of Object.values(style.sources)) {
      expect(source.type).toBe('geojson');
      // A geojson source may also hold a URL string in `data`; asking for an object makes sure the
      // shapes are inline.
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
    // Longitude comes first, in the same order as in the requested path.
    expect(answer.features[0].center).toEqual([4.9, 52.379]);
    expect(answer.features[0].place_name).toContain('Amsterdam');
    // Context ids have the form `kind.number`, so the part before the dot gives the kind. The
    // order runs from the smallest area to the largest, and the address itself is not repeated in
    // it.
    expect(answer.features[0].context.map((c) => c.id.split('.')[0])).toEqual([
      'postcode',
      'place',
      'region',
      'country',
    ]);
  });

  // In turn: no numbers at all, a latitude of 952.1 where 90 is the limit, and a point with its
  // second number missing.
  it.each(['abc,def', '4.9,952.1', '4.9'])('rejects the point %s with 422', async (point) => {
    const res = await p.call(`/geocoding/v5/mapbox.places/${point}.json`);
    expect(res.status).toBe(422);
  });

  // Matching ignores case, as `damrak 1, amsterdam` shows. The country itself also matches
  // `Netherlands`, but it ranks behind the two places, so a limit of 2 cuts it off. A query
  // without matches is still a 200 with an empty list.
  it.each([
    ['Amsterdam', 5, ['Damrak', 'Amsterdam Centraal', 'Amsterdam']],
    ['damrak 1, amsterdam', 5, ['Damrak']],
    ['Netherlands', 2, ['Damrak', 'Amsterdam Centraal']],
    ['Nowhere', 5, []],
  ])('finds the places for the typed query %j (limit %i)', async (query, limit, texts) => {
    // The typed text becomes part of the path, so its spaces and commas have to be encoded.
    const res = await p.call(
      `/geocoding/v5/mapbox.places/${encodeURIComponent(query)}.json?limit=${limit}&language=nl`,
    );
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { features: { text: string; type: string }[] };
    expect(answer.features.map((f) => f.text)).toEqual(texts);
    expect(answer.features.every((f) => f.type === 'Feature')).toBe(true);
  });

  it('finds a point of interest with its street and a country without areas', async () => {
    // Sends no limit, so the country entry that a limit of 2 would cut off stays in the answer.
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
    // A country that was not found would also give undefined here; the check above has ruled that
    // out.
    expect(country?.['context']).toBeUndefined();
  });
});

/**
 * The part of the answer that the tests read. Positions are objects with named `lat` and `lng`,
 * not number pairs as in the place search.
 */
interface Answer {
  status: string;
  results: {
    geometry: { location: { lat: number; lng: number } };
    address_components: { long_name: string; types: string[] }[];
  }[];
}

describe('the report form geocoder stand-in', () => {
  const geocode = async (query: string) =>
    (await (await p.call(`/geocoding/addresses?${query}`)).json()) as Answer;
  // Looks at the first result only and throws when there is none, so use it on answers that are
  // known to have a match. A part that is absent gives undefined.
  const component = (answer: Answer, type: string) =>
    answer.results[0].address_components.find((c) => c.types.includes(type))?.long_name;

  it('finds a typed address of its cities, each house number at its own spot', async () => {
    const first = await geocode(`address=${encodeURIComponent('Coolsingel 40, 3011AD Rotterdam')}`);
    const second = await geocode(`address=${encodeURIComponent('Coolsingel 42, 3011AD Rotterdam')}`);
    expect(first.status).toBe('OK');
    // Three digits means a difference below 0.0005, which leaves room for the small shift each
    // house number gets.
    expect(first.results[0].geometry.location.lat).toBeCloseTo(51.926, 3);
    // Street, postcode and city are equal in both requests, so only the house number can move the
    // point.
    expect(second.results[0].geometry.location).not.toEqual(first.results[0].geometry.location);
    expect(component(first, 'route')).toBe('Coolsingel');
  });

  it('answers an address elsewhere without results', async () => {
    expect(await geocode(`address=${encodeURIComponent('Main Street 12, 1234AB Springfield')}`)).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });

  it('turns a position into the parts of an address, the postcode with its space', async () => {
    const answer = await geocode('latlng=51.9224,4.4785');
    // The answer repeats the requested position, not that of the address it found.
    expect(answer.results[0].geometry.location).toEqual({ lat: 51.9224, lng: 4.4785 });
    // The typed addresses above write the postcode as `3011AD`; the answer has to put the space
    // in.
    expect(
      ['route', 'street_number', 'postal_code', 'locality'].map((type) => component(answer, type)),
    ).toEqual(['Coolsingel', '40', '3011 AD', 'Rotterdam']);
  });

  // The cases are no parameter, a position that is not numeric, a latitude of 91, and an address
  // that is blank once decoded.
  it.each(['', 'latlng=abc', 'latlng=91,4', 'address=%20'])('refuses the request "%s"', async (query) => {
    expect((await geocode(query)).status).toBe('INVALID_REQUEST');
  });

  it('logs its calls and takes scripted faults, as the platform calls do', async () => {
    // The fault is used up by the first matching call: 500, then 200. Both calls count in the log,
    // so a faulted request is recorded too.
    await p.fault({ match: '/geocoding/addresses', status: 500 });
    expect((await p.call('/geocoding/addresses?latlng=52.4,4.9')).status).toBe(500);
    expect((await p.call('/geocoding/addresses?latlng=52.4,4.9')).status).toBe(200);
    expect((await p.requests()).filter((r) => r['path'] === '/geocoding/addresses')).toHaveLength(2);
  });
});
