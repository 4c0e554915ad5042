/*
 * Checks how two reverse geocoders turn a service's HTTP answer into places or into a
 * GeocodingError with a fitting code. Each test hands a canned answer to a fake HTTP client,
 * builds a geocoder on that client, and compares the requested address, the places or the
 * rejection. The real parsing code runs under both geocoders, so these tests cover the request
 * building and the reading of the body together. No state is shared between tests, since each one
 * makes its own client.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../http/port';
import { createLocalReverseGeocoder } from './local_adapter';
import { GeocodingError, type Place } from './port';
import { createProductionReverseGeocoder } from './production_adapter';

/**
 * One canned answer serves every get, whatever the address. An Error is thrown from the async
 * method and so reaches the geocoder as a rejected promise, the way a failed connection would.
 */
function fakeHttp(answer: HttpResponse | Error) {
  const requested: string[] = [];
  const http: HttpClient = {
    async get(url) {
      // Recorded before the throw, so the address is there to inspect even when the request fails.
      requested.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // The geocoders call plain get. These two reject, so a change to another method makes the
    // tests fail instead of passing on made-up data.
    getWithRetries: () => Promise.reject(new Error('not used')),
    getBytes: () => Promise.reject(new Error('not used')),
  };
  return { http, requested };
}

/**
 * Status 200 matters here: the geocoders parse a body only under that status, so bad bodies have
 * to arrive as successful answers to reach the parser.
 */
const json = (value: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(value) });

/**
 * The first result has a lower-case country code, to show that the reader upper-cases it, and one
 * name under two types in separate components. The second has no locality, street or postal code,
 * so its locality must come from postal_town.
 */
const YEREVAN_GOOGLE = {
  status: 'OK',
  results: [
    {
      formatted_address: 'Abovyan St 5, Yerevan 0001, Armenia',
      address_components: [
        { long_name: '5', short_name: '5', types: ['street_number'] },
        { long_name: 'Abovyan Street', short_name: 'Abovyan St', types: ['route'] },
        { long_name: 'Kentron', short_name: 'Kentron', types: ['sublocality', 'political'] },
        { long_name: 'Yerevan', short_name: 'Yerevan', types: ['locality', 'political'] },
        { long_name: 'Yerevan', short_name: 'Yerevan', types: ['administrative_area_level_1', 'political'] },
        { long_name: 'Armenia', short_name: 'am', types: ['country', 'political'] },
        { long_name: '0001', short_name: '0001', types: ['postal_code'] },
      ],
    },
    {
      address_components: [
        { long_name: 'London', short_name: 'London', types: ['postal_town'] },
        { long_name: 'Greater London', short_name: 'Greater London', types: ['administrative_area_level_2'] },
        { long_name: 'United Kingdom', short_name: 'GB', types: ['country'] },
      ],
    },
  ],
};

/**
 * Base for expected places: a part the answer lacks must be "", not undefined, and toEqual against
 * this object checks that for each field not overridden.
 */
const EMPTY_PLACE: Place = {
  name: '',
  street: '',
  locality: '',
  subLocality: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  postalCode: '',
  country: '',
  isoCountryCode: '',
};

describe('Google reverse geocoding', () => {
  // The key is a recognisable word because a later test searches the error message for it.
  const settings = { placesApiKey: 'test-key', placesHost: 'https://maps.example.test' };

  it('asks for the point in the language and reads each result into a place', async () => {
    const { http, requested } = fakeHttp(json(YEREVAN_GOOGLE));
    const places = await createProductionReverseGeocoder({ http, settings }).reverseGeocode(40.18, 44.51, 'en');
    // Parsing the address compares the decoded parameters, so the comma in latlng may be
    // percent-encoded in the request without failing the test.
    const url = new URL(requested[0]!);
    expect(url.origin + url.pathname).toBe('https://maps.example.test/maps/api/geocode/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({ latlng: '40.18,44.51', language: 'en', key: 'test-key' });
    // The name is the first component's long name, hence "5" for the street address and "London"
    // for the town. The street joins route and number in that order, whatever their order in the
    // answer.
    expect(places).toEqual([
      {
        name: '5',
        street: 'Abovyan Street 5',
        locality: 'Yerevan',
        subLocality: 'Kentron',
        administrativeArea: 'Yerevan',
        subAdministrativeArea: '',
        postalCode: '0001',
        country: 'Armenia',
        isoCountryCode: 'AM',
      },
      {
        ...EMPTY_PLACE,
        name: 'London',
        locality: 'London',
        subAdministrativeArea: 'Greater London',
        country: 'United Kingdom',
        isoCountryCode: 'GB',
      },
    ]);
  });

  // Two paths lead to "not-found": the service's own status, and an OK answer whose list is empty.
  // A refused key arrives with HTTP 200, so the status inside the body decides it, while the HTTP
  // 500 answer is turned down before its body is parsed. The JSON list parses well but is not an
  // object, hence "bad-answer".
  it.each([
    ['no result', json({ status: 'ZERO_RESULTS', results: [] }), 'not-found'],
    ['OK without results', json({ status: 'OK', results: [] }), 'not-found'],
    ['a refused key', json({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' }), 'unavailable'],
    ['an HTTP error', { status: 500, body: 'oops' }, 'unavailable'],
    ['no JSON', { status: 200, body: '<html>' }, 'bad-answer'],
    ['a JSON list', json([]), 'bad-answer'],
  ])('fails clearly on %s', async (_what, answer, code) => {
    const { http } = fakeHttp(answer);
    const failure = createProductionReverseGeocoder({ http, settings }).reverseGeocode(1, 2, 'en');
    // A rejected promise can be awaited more than once, so one call serves both checks: the
    // error's class and its code.
    await expect(failure).rejects.toBeInstanceOf(GeocodingError);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it('keeps the key out of its error messages', async () => {
    const { http } = fakeHttp({ status: 403, body: '' });
    const failure = createProductionReverseGeocoder({ http, settings }).reverseGeocode(1, 2, 'en');
    // The negative lookahead matches at the start only when the key does not follow, so the test
    // fails if a message ever quotes the request address.
    await expect(failure).rejects.toThrow(/^(?!.*test-key)/);
  });
});

describe('local cloud reverse geocoding', () => {
  it('asks the local cloud and reads its places', async () => {
    // The list mixes a usable object with a bare string. The string is dropped and the object
    // kept, so one bad entry does not spoil the answer.
    const { http, requested } = fakeHttp(
      json({ places: [{ locality: 'Yerevan', country: 'Armenia', isoCountryCode: 'am', postalCode: 1 }, 'junk'] }),
    );
    const geocoder = createLocalReverseGeocoder({ http, localCloudUrl: 'http://127.0.0.1:8080' });
    const places = await geocoder.reverseGeocode(40.18, -44.5, 'en');
    // Compared as raw text, which also fixes the parameter order. The negative longitude must keep
    // its sign.
    expect(requested).toEqual(['http://127.0.0.1:8080/geocode/reverse?lat=40.18&lng=-44.5&lang=en']);
    // A field of the wrong type reads as unknown.
    expect(places).toEqual([{ ...EMPTY_PLACE, locality: 'Yerevan', country: 'Armenia', isoCountryCode: 'AM' }]);
  });

  // An empty list means the service knows no place there, whereas a missing list means the answer
  // has the wrong shape, so the two get different codes.
  it.each([
    ['no places', json({ places: [] }), 'not-found'],
    ['no list of places', json({ place: {} }), 'bad-answer'],
    ['an HTTP error', { status: 404, body: 'Not Found' }, 'unavailable'],
  ])('fails clearly on %s', async (_what, answer, code) => {
    const { http } = fakeHttp(answer);
    const failure = createLocalReverseGeocoder({ http, localCloudUrl: 'http://127.0.0.1:8080' }).reverseGeocode(0, 0, 'en');
    await expect(failure).rejects.toMatchObject({ name: 'GeocodingError', code });
  });

  // Only answers become a GeocodingError. A request that never got one rejects with the client's
  // own error, so callers must expect both kinds.
  it('passes a network failure on', async () => {
    const { http } = fakeHttp(new Error('connection refused'));
    const failure = createLocalReverseGeocoder({ http, localCloudUrl: 'http://127.0.0.1:8080' }).reverseGeocode(0, 0, 'en');
    await expect(failure).rejects.toThrow('connection refused');
  });
});
