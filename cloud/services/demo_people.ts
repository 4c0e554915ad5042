// Who the demo profiles are: a few approved women and men around the app's default point and
// around Yerevan, so that a newcomer's deck is not empty.
import type { PortraitLook, Rgb } from './demo_portrait';

/**
 * A place and its people are joined by key alone: the list for 'yvn' here is DEMO_PEOPLE.yvn
 * below. The compiler doesn't check that the two agree, so a place added without a list of the
 * same key compiles and then finds undefined at run time.
 */
export interface DemoPlace {
  readonly key: string;
  /**
   * Decimal degrees, and the point from which northKm and eastKm of the place's people are
   * counted. A kilometre north is about 1/111 of a degree anywhere, but a kilometre east is a
   * larger part of a degree the further the place is from the equator: in Yerevan a degree of
   * longitude is about 85 km, so 0.7 km east is about 0.0082 degrees.
   */
  readonly latitude: number;
  /**
   * East of Greenwich is positive and west negative, hence the minus for Mountain View. Dropping
   * the sign would put the place on the other side of the world.
   */
  readonly longitude: number;
  /** The place's names in the address languages of the app. */
  readonly addresses: Readonly<Record<'en' | 'ru' | 'hy', { readonly city: string; readonly country: string }>>;
  /** With two more digits, a full number that signs in as the place's demo people. */
  readonly phonePrefix: string;
  /**
   * Plain strings, not tied to the 'en', 'ru' and 'hy' of addresses: a code without an address of
   * its own would still compile.
   */
  readonly languages: readonly string[];
}

/**
 * A person holds neither an id nor a place. The place follows from the key whose list the person
 * stands in, so moving an entry to another list moves the person, with the same offsets now
 * counted from the other centre.
 */
export interface DemoPerson {
  readonly name: string;
  /**
   * Kept apart from look.feminine, which steers the drawing. Nothing ties the two together: in the
   * lists below 'female' goes with true and 'male' with false, and a new entry has to set both.
   */
  readonly gender: 'female' | 'male';
  /**
   * A calendar date as YYYY-MM-DD, so the age grows by itself, which a stored number would not.
   * JavaScript's Date reads this form as midnight UTC, so local getters west of Greenwich can give
   * the day before.
   */
  readonly born: string;
  /**
   * In centimetres; the entries run from 160 to 185. The drawing takes no height, so a change here
   * leaves the photos as they are.
   */
  readonly height: number;
  /**
   * One text in one language, unlike the place's address, which comes in three. The people of
   * Yerevan have theirs in English too.
   */
  readonly about: string;
  /** Where the person is from the place's centre, in kilometres north and east. */
  readonly northKm: number;
  /**
   * Negative is west, as a negative northKm is south. Together the two give the distance from the
   * centre: Narek at -3.0 and -2.4 is the square root of 9 + 5.76, about 3.8 km, away. Everyone
   * listed is within 4 km, so a much larger offset would set a new person apart from the rest.
   */
  readonly eastKm: number;
  /**
   * What drawPortrait draws the person from. An edit here changes the finished photos just as an
   * edit to the drawing code does, so it concerns PORTRAIT_VERSION as well.
   */
  readonly look: PortraitLook;
}

/**
 * The prefixes have to differ, since the prefix tells which place a number belongs to. Two more
 * digits give 100 numbers for a place, against the eight people in each list below.
 */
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

// Skin tones, light to deep, and hair colours.
const SKIN = {
  porcelain: [246, 222, 206],
  light: [240, 204, 180],
  warm: [232, 190, 158],
  olive: [214, 170, 130],
  tan: [196, 144, 104],
  brown: [158, 104, 70],
  dark: [116, 74, 50],
  deep: [92, 58, 40],
} as const satisfies Record<string, Rgb>;

/**
 * "as const" keeps the key names, so a misspelt HAIR.blond fails to compile, and "satisfies" still
 * checks that every entry is a valid colour. These tones reach further than the hair: the brows
 * and the beard are derived from them too. Seven people share black, so a new value there changes
 * all seven.
 */
const HAIR = {
  black: [30, 25, 26],
  darkBrown: [62, 42, 32],
  brown: [104, 68, 42],
  lightBrown: [146, 104, 64],
  auburn: [134, 56, 34],
  ginger: [184, 92, 44],
  blonde: [220, 182, 116],
  grey: [160, 158, 156],
} as const satisfies Record<string, Rgb>;

/**
 * Some names occur in all three palettes with values of their own: brown is [92, 58, 34] for eyes,
 * [104, 68, 42] for hair and [158, 104, 70] for skin. Taking a tone from the wrong palette
 * compiles without complaint.
 */
const EYES = {
  brown: [92, 58, 34],
  dark: [52, 34, 24],
  hazel: [130, 100, 50],
  green: [86, 120, 70],
  blue: [74, 120, 172],
  grey: [110, 126, 136],
} as const satisfies Record<string, Rgb>;

/**
 * The earring metals. drawFace fills the studs with the colour as it stands, without the scene's
 * light; a look that leaves earrings out gets no studs.
 */
const GOLD: Rgb = [226, 190, 100];
const SILVER: Rgb = [210, 214, 220];

/**
 * Each person has three outfits, as many as PHOTOS_PER_PROFILE, so the clothes change from photo
 * to photo; a fourth photo would repeat the last outfit. The entries give a second colour just for
 * hoodies and jackets, the two necklines that read it. Being a Record of string, the type claims a
 * list for any key, so a lookup with an unknown key has to be checked by the caller.
 */
export const DEMO_PEOPLE: Readonly<Record<string, readonly DemoPerson[]>> = {
  mv: [
    {
      name: 'Emily', gender: 'female', born: '1997-04-12', height: 165, about: 'Coffee, hiking and bad puns.', northKm: 0.8, eastKm: -0.5,
      look: {
        skin: SKIN.light, face: 'oval', hair: 'wavy', hairColour: HAIR.blonde, eyes: EYES.blue, lips: [206, 96, 106], earrings: GOLD, feminine: true,
        outfits: [{ neckline: 'strap', colour: [186, 48, 62] }, { neckline: 'crew', colour: [236, 234, 228] }, { neckline: 'vneck', colour: [40, 130, 130] }],
      },
    },
    {
      name: 'Olivia', gender: 'female', born: '1995-09-03', height: 170, about: 'Painter on weekends.', northKm: -1.6, eastKm: 1.1,
      look: {
        skin: SKIN.deep, face: 'round', hair: 'curly', hairColour: HAIR.black, eyes: EYES.dark, lips: [150, 64, 70], earrings: GOLD, feminine: true,
        outfits: [{ neckline: 'crew', colour: [226, 170, 48] }, { neckline: 'turtleneck', colour: [238, 226, 204] }, { neckline: 'jacket', colour: [70, 100, 150], second: [250, 250, 246] }],
      },
    },
    {
      name: 'Sophia', gender: 'female', born: '1999-01-25', height: 160, about: 'Looking for a tennis partner.', northKm: 2.4, eastKm: 2.0,
      look: {
        skin: SKIN.olive, face: 'heart', hair: 'bob', hairColour: HAIR.black, eyes: EYES.brown, lips: [196, 82, 92], glasses: [44, 34, 34], feminine: true,
        outfits: [{ neckline: 'collar', colour: [246, 246, 244] }, { neckline: 'hoodie', colour: [150, 150, 158], second: [250, 250, 250] }, { neckline: 'strap', colour: [40, 40, 46] }],
      },
    },
    {
      name: 'Grace', gender: 'female', born: '1993-11-18', height: 172, about: 'Books, cats, sunsets.', northKm: -3.1, eastKm: -2.2,
      look: {
        skin: SKIN.porcelain, face: 'long', hair: 'bun', hairColour: HAIR.auburn, eyes: EYES.green, lips: [218, 108, 100], earrings: SILVER, feminine: true,
        outfits: [{ neckline: 'turtleneck', colour: [46, 96, 70] }, { neckline: 'vneck', colour: [200, 160, 200] }, { neckline: 'jacket', colour: [60, 50, 48], second: [232, 222, 206] }],
      },
    },
    {
      name: 'James', gender: 'male', born: '1994-06-30', height: 182, about: 'I cook better than I dance.', northKm: 0.4, eastKm: 0.9,
      look: {
        skin: SKIN.brown, face: 'square', hair: 'buzz', hairColour: HAIR.black, eyes: EYES.dark, lips: [140, 80, 70], beard: 'short', feminine: false,
        outfits: [{ neckline: 'jacket', colour: [40, 50, 80], second: [246, 246, 246] }, { neckline: 'crew', colour: [120, 124, 130] }, { neckline: 'collar', colour: [170, 60, 50] }],
      },
    },
    {
      name: 'Liam', gender: 'male', born: '1996-02-14', height: 178, about: 'Cyclist and amateur astronomer.', northKm: -0.9, eastKm: -1.4,
      look: {
        skin: SKIN.light, face: 'oval', hair: 'sidePart', hairColour: HAIR.brown, eyes: EYES.grey, lips: [190, 120, 110], beard: 'stubble', feminine: false,
        outfits: [{ neckline: 'collar', colour: [150, 186, 220] }, { neckline: 'hoodie', colour: [70, 110, 70], second: [240, 240, 240] }, { neckline: 'crew', colour: [40, 40, 44] }],
      },
    },
    {
      name: 'Noah', gender: 'male', born: '1992-08-08', height: 185, about: 'Guitar, climbing, road trips.', northKm: 1.9, eastKm: -2.7,
      look: {
        skin: SKIN.tan, face: 'long', hair: 'shoulder', hairColour: HAIR.darkBrown, eyes: EYES.hazel, lips: [170, 100, 84], beard: 'short', feminine: false,
        outfits: [{ neckline: 'crew', colour: [240, 238, 232] }, { neckline: 'jacket', colour: [120, 80, 50], second: [60, 60, 64] }, { neckline: 'vneck', colour: [90, 40, 60] }],
      },
    },
    {
      name: 'Ethan', gender: 'male', born: '1998-12-01', height: 175, about: 'Ask me about my sourdough.', northKm: -2.5, eastKm: 2.9,
      look: {
        skin: SKIN.warm, face: 'round', hair: 'curlyTop', hairColour: HAIR.ginger, eyes: EYES.blue, lips: [196, 116, 106], glasses: [30, 30, 34], feminine: false,
        outfits: [{ neckline: 'hoodie', colour: [216, 110, 40], second: [250, 250, 250] }, { neckline: 'collar', colour: [236, 236, 236] }, { neckline: 'crew', colour: [40, 70, 120] }],
      },
    },
  ],
  yvn: [
    {
      name: 'Anahit', gender: 'female', born: '1996-03-21', height: 163, about: 'Music and long walks in the old town.', northKm: 0.6, eastKm: 0.7,
      look: {
        skin: SKIN.warm, face: 'oval', hair: 'long', hairColour: HAIR.black, eyes: EYES.brown, lips: [184, 46, 60], earrings: SILVER, feminine: true,
        outfits: [{ neckline: 'vneck', colour: [120, 30, 50] }, { neckline: 'turtleneck', colour: [30, 30, 34] }, { neckline: 'strap', colour: [230, 214, 190] }],
      },
    },
    {
      name: 'Mariam', gender: 'female', born: '1998-07-09', height: 168, about: 'Architect who loves the mountains.', northKm: -1.2, eastKm: -0.8,
      look: {
        skin: SKIN.olive, face: 'heart', hair: 'ponytail', hairColour: HAIR.darkBrown, eyes: EYES.hazel, lips: [200, 96, 96], earrings: GOLD, feminine: true,
        outfits: [{ neckline: 'hoodie', colour: [110, 140, 190], second: [250, 250, 250] }, { neckline: 'collar', colour: [230, 220, 196] }, { neckline: 'crew', colour: [200, 80, 60] }],
      },
    },
    {
      name: 'Lilit', gender: 'female', born: '1994-10-15', height: 161, about: 'Dancing, travelling, good tea.', northKm: 2.1, eastKm: -1.9,
      look: {
        skin: SKIN.light, face: 'round', hair: 'wavy', hairColour: HAIR.auburn, eyes: EYES.green, lips: [210, 90, 110], earrings: GOLD, feminine: true,
        outfits: [{ neckline: 'strap', colour: [60, 120, 90] }, { neckline: 'jacket', colour: [30, 30, 36], second: [236, 200, 200] }, { neckline: 'vneck', colour: [236, 180, 80] }],
      },
    },
    {
      name: 'Nare', gender: 'female', born: '2000-05-02', height: 166, about: 'Student, photographer, dreamer.', northKm: -2.8, eastKm: 2.3,
      look: {
        skin: SKIN.tan, face: 'long', hair: 'shoulder', hairColour: HAIR.lightBrown, eyes: EYES.brown, lips: [186, 92, 90], glasses: [150, 100, 60], feminine: true,
        outfits: [{ neckline: 'crew', colour: [244, 200, 210] }, { neckline: 'hoodie', colour: [50, 50, 56], second: [250, 250, 250] }, { neckline: 'collar', colour: [210, 226, 240] }],
      },
    },
    {
      name: 'Aram', gender: 'male', born: '1993-01-17', height: 180, about: 'Engineer by day, chess player by night.', northKm: 0.3, eastKm: -0.6,
      look: {
        skin: SKIN.warm, face: 'square', hair: 'short', hairColour: HAIR.black, eyes: EYES.brown, lips: [184, 110, 100], beard: 'short', feminine: false,
        outfits: [{ neckline: 'collar', colour: [250, 250, 248] }, { neckline: 'turtleneck', colour: [60, 64, 70] }, { neckline: 'jacket', colour: [90, 100, 80], second: [230, 230, 226] }],
      },
    },
    {
      name: 'Davit', gender: 'male', born: '1995-09-27', height: 184, about: 'Football and family dinners.', northKm: -0.7, eastKm: 1.5,
      look: {
        skin: SKIN.olive, face: 'round', hair: 'quiff', hairColour: HAIR.darkBrown, eyes: EYES.dark, lips: [176, 104, 90], beard: 'stubble', feminine: false,
        outfits: [{ neckline: 'crew', colour: [200, 40, 40] }, { neckline: 'hoodie', colour: [40, 44, 60], second: [240, 240, 240] }, { neckline: 'vneck', colour: [226, 222, 210] }],
      },
    },
    {
      name: 'Tigran', gender: 'male', born: '1997-04-04', height: 177, about: 'I know every café in Yerevan.', northKm: 1.7, eastKm: 2.6,
      look: {
        skin: SKIN.light, face: 'oval', hair: 'sidePart', hairColour: HAIR.black, eyes: EYES.hazel, lips: [190, 118, 108], beard: 'moustache', glasses: [40, 36, 36], feminine: false,
        outfits: [{ neckline: 'jacket', colour: [120, 40, 50], second: [240, 240, 236] }, { neckline: 'crew', colour: [70, 110, 140] }, { neckline: 'collar', colour: [226, 206, 170] }],
      },
    },
    {
      name: 'Narek', gender: 'male', born: '1999-12-19', height: 181, about: 'Hiking Aragats every summer.', northKm: -3.0, eastKm: -2.4,
      look: {
        skin: SKIN.tan, face: 'long', hair: 'curlyTop', hairColour: HAIR.black, eyes: EYES.dark, lips: [170, 100, 86], beard: 'stubble', feminine: false,
        outfits: [{ neckline: 'hoodie', colour: [90, 120, 60], second: [230, 230, 230] }, { neckline: 'crew', colour: [250, 250, 250] }, { neckline: 'collar', colour: [60, 80, 120] }],
      },
    },
  ],
};
