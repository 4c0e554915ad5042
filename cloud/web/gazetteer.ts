// A small offline gazetteer: world cities with their names in the app's three languages, enough for
// reverse geocoding and place-name translation on the local cloud.
import { distanceBetween } from 'geofire-common';

/**
 * Names requires an entry for each of these codes, so adding a language here makes the compiler
 * demand it wherever names are built.
 */
export type Language = 'en' | 'ru' | 'hy';
export type Names = Readonly<Record<Language, string>>;

export interface Country {
  readonly isoCode: string;
  readonly names: Names;
}

/**
 * Coordinates are in decimal degrees, negative to the south and west: Buenos Aires is at -34.6037,
 * -58.3816.
 */
export interface City {
  readonly names: Names;
  readonly latitude: number;
  readonly longitude: number;
  readonly country: Country;
}

/** A city further than this from a point is not that point's city. */
export const NEAREST_CITY_LIMIT_KM = 60;

/**
 * The names are positional, in the order English, Russian, Armenian. All are strings, so the
 * compiler won't notice two of them swapped.
 */
const country = (isoCode: string, en: string, ru: string, hy: string): Country => ({ isoCode, names: { en, ru, hy } });

/**
 * The countries are constants that their cities share by reference, so a country's names are
 * written once. They must stand above CITIES, which reads them while the module loads.
 */
const ARMENIA = country('AM', 'Armenia', 'Армения', 'Հայաստան');
const GEORGIA = country('GE', 'Georgia', 'Грузия', 'Վրաստան');
const RUSSIA = country('RU', 'Russia', 'Россия', 'Ռուսաստան');
const UNITED_STATES = country('US', 'United States', 'США', 'ԱՄՆ');
const UNITED_KINGDOM = country('GB', 'United Kingdom', 'Великобритания', 'Միացյալ Թագավորություն');
const FRANCE = country('FR', 'France', 'Франция', 'Ֆրանսիա');
const GERMANY = country('DE', 'Germany', 'Германия', 'Գերմանիա');
const IRAN = country('IR', 'Iran', 'Иран', 'Իրան');
const TURKEY = country('TR', 'Turkey', 'Турция', 'Թուրքիա');
const LEBANON = country('LB', 'Lebanon', 'Ливан', 'Լիբանան');
const UKRAINE = country('UA', 'Ukraine', 'Украина', 'Ուկրաինա');
const BELARUS = country('BY', 'Belarus', 'Беларусь', 'Բելառուս');
const EMIRATES = country('AE', 'United Arab Emirates', 'ОАЭ', 'ԱՄԷ');
const ITALY = country('IT', 'Italy', 'Италия', 'Իտալիա');
const SPAIN = country('ES', 'Spain', 'Испания', 'Իսպանիա');
const JAPAN = country('JP', 'Japan', 'Япония', 'Ճապոնիա');
const ARGENTINA = country('AR', 'Argentina', 'Аргентина', 'Արգենտինա');
const AUSTRALIA = country('AU', 'Australia', 'Австралия', 'Ավստրալիա');
const CANADA = country('CA', 'Canada', 'Канада', 'Կանադա');
const IVORY_COAST = country('CI', "Côte d'Ivoire", "Кот-д'Ивуар", "Կոտ դ'Իվուար");

/**
 * Latitude comes before longitude. Both are plain numbers, so a swapped pair compiles and simply
 * puts the city in the wrong place.
 */
const city = (en: string, ru: string, hy: string, latitude: number, longitude: number, of: Country): City => ({
  names: { en, ru, hy },
  latitude,
  longitude,
  country: of,
});

/**
 * The order matters only for ties in nearestCity, where the later entry wins. English names should
 * stay unique across cities and countries, because namesByEnglishName uses them as keys. A country
 * can be found by name only through a city listed here.
 */
export const CITIES: readonly City[] = [
  city('Yerevan', 'Ереван', 'Երևան', 40.1792, 44.4991, ARMENIA),
  city('Gyumri', 'Гюмри', 'Գյումրի', 40.7894, 43.8475, ARMENIA),
  city('Vanadzor', 'Ванадзор', 'Վանաձոր', 40.8128, 44.4883, ARMENIA),
  city('Vagharshapat', 'Вагаршапат', 'Վաղարշապատ', 40.1655, 44.2925, ARMENIA),
  city('Abovyan', 'Абовян', 'Աբովյան', 40.2739, 44.6256, ARMENIA),
  city('Dilijan', 'Дилижан', 'Դիլիջան', 40.7404, 44.8632, ARMENIA),
  city('Sevan', 'Севан', 'Սևան', 40.5473, 44.9486, ARMENIA),
  city('Kapan', 'Капан', 'Կապան', 39.2076, 46.4058, ARMENIA),
  city('Tbilisi', 'Тбилиси', 'Թբիլիսի', 41.7151, 44.8271, GEORGIA),
  city('Batumi', 'Батуми', 'Բաթումի', 41.6168, 41.6367, GEORGIA),
  city('Moscow', 'Москва', 'Մոսկվա', 55.7558, 37.6173, RUSSIA),
  city('Saint Petersburg', 'Санкт-Петербург', 'Սանկտ Պետերբուրգ', 59.9343, 30.3351, RUSSIA),
  city('Krasnodar', 'Краснодар', 'Կրասնոդար', 45.0355, 38.9753, RUSSIA),
  city('Sochi', 'Сочи', 'Սոչի', 43.6028, 39.7342, RUSSIA),
  city('Rostov-on-Don', 'Ростов-на-Дону', 'Դոնի Ռոստով', 47.2357, 39.7015, RUSSIA),
  city('Kazan', 'Казань', 'Կազան', 55.7963, 49.1088, RUSSIA),
  city('Yekaterinburg', 'Екатеринбург', 'Եկատերինբուրգ', 56.8389, 60.6057, RUSSIA),
  city('Novosibirsk', 'Новосибирск', 'Նովոսիբիրսկ', 55.0084, 82.9357, RUSSIA),
  city('Mountain View', 'Маунтин-Вью', 'Մաունթին Վյու', 37.3861, -122.0839, UNITED_STATES),
  city('San Francisco', 'Сан-Франциско', 'Սան Ֆրանցիսկո', 37.7749, -122.4194, UNITED_STATES),
  city('Los Angeles', 'Лос-Анджелес', 'Լոս Անջելես', 34.0522, -118.2437, UNITED_STATES),
  city('Glendale', 'Глендейл', 'Գլենդել', 34.1425, -118.2551, UNITED_STATES),
  city('New York', 'Нью-Йорк', 'Նյու Յորք', 40.7128, -74.006, UNITED_STATES),
  city('Boston', 'Бостон', 'Բոստոն', 42.3601, -71.0589, UNITED_STATES),
  city('London', 'Лондон', 'Լոնդոն', 51.5074, -0.1278, UNITED_KINGDOM),
  city('Paris', 'Париж', 'Փարիզ', 48.8566, 2.3522, FRANCE),
  city('Lyon', 'Лион', 'Լիոն', 45.764, 4.8357, FRANCE),
  city('Marseille', 'Марсель', 'Մարսել', 43.2965, 5.3698, FRANCE),
  city('Saint-Étienne', 'Сент-Этьен', 'Սենտ Էտիեն', 45.4397, 4.3872, FRANCE),
  city("Villeneuve-d'Ascq", "Вильнёв-д'Аск", "Վիլնյով դ'Ասկ", 50.6233, 3.145, FRANCE),
  city('Berlin', 'Берлин', 'Բեռլին', 52.52, 13.405, GERMANY),
  city('Munich', 'Мюнхен', 'Մյունխեն', 48.1351, 11.582, GERMANY),
  city('Tehran', 'Тегеран', 'Թեհրան', 35.6892, 51.389, IRAN),
  city('Istanbul', 'Стамбул', 'Ստամբուլ', 41.0082, 28.9784, TURKEY),
  city('Beirut', 'Бейрут', 'Բեյրութ', 33.8938, 35.5018, LEBANON),
  city('Kyiv', 'Киев', 'Կիև', 50.4501, 30.5234, UKRAINE),
  city('Minsk', 'Минск', 'Մինսկ', 53.9006, 27.559, BELARUS),
  city('Dubai', 'Дубай', 'Դուբայ', 25.2048, 55.2708, EMIRATES),
  city('Rome', 'Рим', 'Հռոմ', 41.9028, 12.4964, ITALY),
  city('Madrid', 'Мадрид', 'Մադրիդ', 40.4168, -3.7038, SPAIN),
  city('Tokyo', 'Токио', 'Տոկիո', 35.6762, 139.6503, JAPAN),
  city('Buenos Aires', 'Буэнос-Айрес', 'Բուենոս Այրես', -34.6037, -58.3816, ARGENTINA),
  city('Sydney', 'Сидней', 'Սիդնեյ', -33.8688, 151.2093, AUSTRALIA),
  city('Toronto', 'Торонто', 'Տորոնտո', 43.6532, -79.3832, CANADA),
  city('Abidjan', 'Абиджан', 'Աբիջան', 5.36, -4.0083, IVORY_COAST),
];

/** The nearest city within NEAREST_CITY_LIMIT_KM of the point, or null. */
export function nearestCity(latitude: number, longitude: number, cities: readonly City[] = CITIES): City | null {
  // Stays null when the list is empty or every city is too far away, as for a point in mid-ocean.
  let best: City | null = null;
  // Starting at the limit rather than at infinity lets one comparison do two jobs: it rejects
  // cities that are too far and keeps the nearest so far.
  let bestKm = NEAREST_CITY_LIMIT_KM;
  for (const candidate of cities) {
    // distanceBetween takes [latitude, longitude] pairs and returns kilometres along the globe, so
    // points on either side of the 180° meridian still count as close.
    const km = distanceBetween([latitude, longitude], [candidate.latitude, candidate.longitude]);
    // A city exactly 60 km away still counts. For a point at Glendale's own coordinates, Los
    // Angeles comes first at about 10 km and lowers bestKm from 60 to 10; Glendale then follows at
    // 0 km and replaces it.
    if (km <= bestKm) {
      best = candidate;
      bestKm = km;
    }
  }
  return best;
}

/** Every English city and country name with its names in all languages. */
export function namesByEnglishName(cities: readonly City[] = CITIES): ReadonlyMap<string, Names> {
  // Cities and countries share one key space. Lookups are exact and case-sensitive: "Yerevan" is
  // found, "yerevan" is not.
  const names = new Map<string, Names>();
  for (const c of cities) {
    // Stores the city's own names object, not a copy, so changing it would change the list as
    // well. A later city with the same English name would replace this entry.
    names.set(c.names.en, c.names);
    // Repeated for each city of a country, which does no harm: Armenia is set eight times with the
    // same object and remains one entry. Being set after the city, the country would win if both
    // had the same English name.
    names.set(c.country.names.en, c.country.names);
  }
  // A new map is built on each call, so a caller with many names to translate does better to keep
  // the result than to call again for each name.
  return names;
}
