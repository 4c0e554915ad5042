// Who the demo profiles are: a few approved women and men around the app's default point and
// around Yerevan, so that a newcomer's deck is not empty.
import type { Rgb } from './demo_portrait';

export interface DemoPlace {
  readonly key: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The place's names in the address languages of the app. */
  readonly addresses: Readonly<Record<'en' | 'ru' | 'hy', { readonly city: string; readonly country: string }>>;
  /** With two more digits, a full number that signs in as the place's demo people. */
  readonly phonePrefix: string;
  readonly languages: readonly string[];
}

export interface DemoPerson {
  readonly name: string;
  readonly gender: 'female' | 'male';
  readonly born: string;
  readonly height: number;
  readonly about: string;
  /** Where the person is from the place's centre, in kilometres north and east. */
  readonly northKm: number;
  readonly eastKm: number;
  readonly colours: readonly [Rgb, Rgb, Rgb];
}

export const DEMO_PLACES: readonly DemoPlace[] = [
  {
    key: 'mv',
    latitude: 37.4219999,
    longitude: -122.0840575,
    addresses: {
      en: { city: 'Mountain View', country: 'United States' },
      ru: { city: 'Маунтин-Вью', country: 'США' },
      hy: { city: 'Մաունթին Վյու', country: 'ԱՄՆ' },
    },
    phonePrefix: '+165055501',
    languages: ['en'],
  },
  {
    key: 'yvn',
    latitude: 40.1792,
    longitude: 44.4991,
    addresses: {
      en: { city: 'Yerevan', country: 'Armenia' },
      ru: { city: 'Ереван', country: 'Армения' },
      hy: { city: 'Երևան', country: 'Հայաստան' },
    },
    phonePrefix: '+374550100',
    languages: ['hy', 'ru', 'en'],
  },
];

const WARM: readonly [Rgb, Rgb, Rgb] = [[244, 143, 177], [123, 31, 162], [255, 235, 238]];
const SUNSET: readonly [Rgb, Rgb, Rgb] = [[255, 183, 77], [216, 67, 21], [255, 243, 224]];
const SEA: readonly [Rgb, Rgb, Rgb] = [[129, 212, 250], [21, 101, 192], [227, 242, 253]];
const FOREST: readonly [Rgb, Rgb, Rgb] = [[165, 214, 167], [46, 125, 50], [232, 245, 233]];

export const DEMO_PEOPLE: Readonly<Record<string, readonly DemoPerson[]>> = {
  mv: [
    { name: 'Emily', gender: 'female', born: '1997-04-12', height: 165, about: 'Coffee, hiking and bad puns.', northKm: 0.8, eastKm: -0.5, colours: WARM },
    { name: 'Olivia', gender: 'female', born: '1995-09-03', height: 170, about: 'Painter on weekends.', northKm: -1.6, eastKm: 1.1, colours: SUNSET },
    { name: 'Sophia', gender: 'female', born: '1999-01-25', height: 160, about: 'Looking for a tennis partner.', northKm: 2.4, eastKm: 2.0, colours: SEA },
    { name: 'Grace', gender: 'female', born: '1993-11-18', height: 172, about: 'Books, cats, sunsets.', northKm: -3.1, eastKm: -2.2, colours: FOREST },
    { name: 'James', gender: 'male', born: '1994-06-30', height: 182, about: 'I cook better than I dance.', northKm: 0.4, eastKm: 0.9, colours: SEA },
    { name: 'Liam', gender: 'male', born: '1996-02-14', height: 178, about: 'Cyclist and amateur astronomer.', northKm: -0.9, eastKm: -1.4, colours: FOREST },
    { name: 'Noah', gender: 'male', born: '1992-08-08', height: 185, about: 'Guitar, climbing, road trips.', northKm: 1.9, eastKm: -2.7, colours: SUNSET },
    { name: 'Ethan', gender: 'male', born: '1998-12-01', height: 175, about: 'Ask me about my sourdough.', northKm: -2.5, eastKm: 2.9, colours: WARM },
  ],
  yvn: [
    { name: 'Anahit', gender: 'female', born: '1996-03-21', height: 163, about: 'Music and long walks in the old town.', northKm: 0.6, eastKm: 0.7, colours: WARM },
    { name: 'Mariam', gender: 'female', born: '1998-07-09', height: 168, about: 'Architect who loves the mountains.', northKm: -1.2, eastKm: -0.8, colours: SEA },
    { name: 'Lilit', gender: 'female', born: '1994-10-15', height: 161, about: 'Dancing, travelling, good tea.', northKm: 2.1, eastKm: -1.9, colours: FOREST },
    { name: 'Nare', gender: 'female', born: '2000-05-02', height: 166, about: 'Student, photographer, dreamer.', northKm: -2.8, eastKm: 2.3, colours: SUNSET },
    { name: 'Aram', gender: 'male', born: '1993-01-17', height: 180, about: 'Engineer by day, chess player by night.', northKm: 0.3, eastKm: -0.6, colours: FOREST },
    { name: 'Davit', gender: 'male', born: '1995-09-27', height: 184, about: 'Football and family dinners.', northKm: -0.7, eastKm: 1.5, colours: SUNSET },
    { name: 'Tigran', gender: 'male', born: '1997-04-04', height: 177, about: 'I know every café in Yerevan.', northKm: 1.7, eastKm: 2.6, colours: SEA },
    { name: 'Narek', gender: 'male', born: '1999-12-19', height: 181, about: 'Hiking Aragats every summer.', northKm: -3.0, eastKm: -2.4, colours: WARM },
  ],
};
