/*
 * Checks the nearest-city search by direct calls, and the two web routes over HTTP against a local
 * cloud that the second suite starts once and its tests share. Geocoding answers pass through the
 * app's own reader, so the route's JSON and that reader are held to one form. Translations are
 * judged by the raw HTML of the page's result box.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestLocalCloud, type TestLocalCloud } from '../test_local_cloud';
import { readLocalGeocodingAnswer } from '../../src/platform/location/geocoding_answers';
import { CITIES, nearestCity } from './gazetteer';

describe('nearestCity', () => {
  it.each([
    { point: [40.1811, 44.5136], city: 'Yerevan' },
    { point: [40.79, 43.85], city: 'Gyumri' },
    { point: [40.81, 44.49], city: 'Vanadzor' },
    { point: [37.4219999, -122.0840575], city: 'Mountain View' },
    { point: [55.75, 37.62], city: 'Moscow' },
    { point: [59.93, 30.31], city: 'Saint Petersburg' },
    { point: [41.69, 44.8], city: 'Tbilisi' },
    { point: [51.5, -0.12], city: 'London' },
    { point: [48.86, 2.35], city: 'Paris' },
    { point: [52.52, 13.4], city: 'Berlin' },
    { point: [40.73, -73.99], city: 'New York' },
  ])('finds $city near $point', ({ point: [latitude, longitude], city }) => {
    // A search that finds nothing gives undefined here, so the case fails as a plain mismatch and
    // not as a thrown TypeError.
    expect(nearestCity(latitude, longitude)?.names.en).toBe(city);
  });

  it('takes the nearer of two close cities', () => {
    // Between Yerevan (about 18 km east) and Vagharshapat, nearer the latter.
    expect(nearestCity(40.17, 44.33)?.names.en).toBe('Vagharshapat');
  });

  // The last point is only about 120 km from the Yerevan point above, so the distance limit is
  // tried on land near known cities too, not just far out at sea or in the Antarctic.
  it.each([
    [0, -30],
    [-80, 0],
    [40.0, 45.9],
  ])('finds no city far from every city (%f, %f)', (latitude, longitude) => {
    expect(nearestCity(latitude, longitude)).toBeNull();
  });

  it('names every city and country in all three languages', () => {
    for (const c of CITIES) {
      for (const names of [c.names, c.country.names]) {
        // An underscore in a name could be mistaken for the separator, since the translation cases
        // below write a place as "country _ city".
        expect(Object.values(names).every((name) => name.trim() !== '' && !name.includes('_'))).toBe(true);
      }
    }
  });
});

describe('the web stand-ins on the local cloud', () => {
  let cloud: TestLocalCloud;

  beforeAll(async () => {
    cloud = await startTestLocalCloud({ services: false });
  });

  afterAll(async () => {
    await cloud.close();
  });

  describe('GET /geocode/reverse', () => {
    // The language is cut at the first hyphen or underscore, so "hy-AM" answers as "hy"; "de" is
    // not among the gazetteer's languages and falls back to English.
    it.each([
      { lang: 'en', locality: 'Yerevan', country: 'Armenia' },
      { lang: 'ru', locality: 'Ереван', country: 'Армения' },
      { lang: 'hy-AM', locality: 'Երևան', country: 'Հայաստան' },
      { lang: 'de', locality: 'Yerevan', country: 'Armenia' },
    ])('names the place in $lang as the app reads it', async ({ lang, locality, country }) => {
      const response = await fetch(`${cloud.url}/geocode/reverse?lat=40.18&lng=44.51&lang=${lang}`);
      expect(response.status).toBe(200);
      // The rest element collects any further places, which makes the next check demand exactly
      // one.
      const [place, ...more] = readLocalGeocodingAnswer(await response.text());
      expect(more).toEqual([]);
      expect(place).toEqual({
        name: locality,
        street: '',
        locality,
        subLocality: '',
        administrativeArea: '',
        subAdministrativeArea: '',
        postalCode: '',
        country,
        isoCountryCode: 'AM',
      });
    });

    it('answers no places far from every city, which the app reads as not found', async () => {
      const response = await fetch(`${cloud.url}/geocode/reverse?lat=0&lng=-30&lang=en`);
      // Finding no city is a successful answer with an empty list; it is the app's reader that
      // turns it into an error.
      expect(response.status).toBe(200);
      const body = await response.text();
      expect(() => readLocalGeocodingAnswer(body)).toThrow(/no place/);
    });

    // In order: not a number, past the 90 degree limit, latitude missing, past the 180 degree
    // limit. The missing one needs its own check in the route, because Number('') is 0 and would
    // pass as the equator.
    it.each(['lat=abc&lng=44', 'lat=91&lng=44', 'lng=44', 'lat=40&lng=-181'])('refuses %s', async (query) => {
      const response = await fetch(`${cloud.url}/geocode/reverse?${query}`);
      expect(response.status).toBe(400);
    });
  });

  describe('GET /translate', () => {
    /** The result box of the page, as the page writes it. */
    async function resultBox(tl: string, text: string): Promise<string> {
      // Encoding keeps an "&" inside the text from ending the q parameter early.
      const response = await fetch(`${cloud.url}/translate?sl=en&tl=${tl}&q=${encodeURIComponent(text)}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      // The capture stops at the first "<", so a tag left unescaped in the result gives no match
      // and the helper throws.
      const box = /<div class="result-container">([^<]*)<\/div>/.exec(await response.text());
      if (box === null) throw new Error('the page has no result box');
      return box[1];
    }

    // Names the gazetteer lacks and the separator come through unchanged, as does the trailing
    // space when the city is empty.
    it.each([
      { tl: 'ru', text: 'Armenia _ Yerevan', expected: 'Армения _ Ереван' },
      { tl: 'hy', text: 'Armenia _ Yerevan', expected: 'Հայաստան _ Երևան' },
      { tl: 'ru', text: 'Russia _ Saint Petersburg', expected: 'Россия _ Санкт-Петербург' },
      { tl: 'hy', text: 'United States _ New York', expected: 'ԱՄՆ _ Նյու Յորք' },
      { tl: 'ru', text: 'Armenia _ ', expected: 'Армения _ ' },
      { tl: 'ru', text: 'Narnia _ Cair Paravel', expected: 'Narnia _ Cair Paravel' },
      { tl: 'hy', text: 'Germany _ Berlin', expected: 'Գերմանիա _ Բեռլին' },
      { tl: 'en', text: 'Georgia _ Tbilisi', expected: 'Georgia _ Tbilisi' },
    ])('translates "$text" into $tl', async ({ tl, text, expected }) => {
      await expect(resultBox(tl, text)).resolves.toBe(expected);
    });

    // The expected boxes hold entities because the response is read as text, not parsed into a
    // DOM. Escaping has to follow translation: an apostrophe escaped first would keep "Côte
    // d'Ivoire" from matching its gazetteer name, and the translated names bring apostrophes of
    // their own.
    it.each([
      { tl: 'ru', text: "Côte d'Ivoire _ Abidjan", box: 'Кот-д&#39;Ивуар _ Абиджан' },
      { tl: 'hy', text: "France _ Villeneuve-d'Ascq", box: 'Ֆրանսիա _ Վիլնյով դ&#39;Ասկ' },
      { tl: 'ru', text: 'France _ Saint-Étienne & "Co" <b>', box: 'Франция _ Сент-Этьен &amp; &quot;Co&quot; &lt;b&gt;' },
    ])('escapes "$text" as a page does', async ({ tl, text, box }) => {
      await expect(resultBox(tl, text)).resolves.toBe(box);
    });

    // Refused for a source other than English, an unsupported target and a missing target.
    it.each(['sl=ru&tl=en&q=x', 'sl=en&tl=fr&q=x', 'sl=en&q=x'])('refuses %s', async (query) => {
      const response = await fetch(`${cloud.url}/translate?${query}`);
      expect(response.status).toBe(400);
    });
  });
});
