// The visible texts of the pushes, in the languages the app speaks; English for any other.

export type PushLanguage = 'en' | 'ru' | 'hy';

/**
 * TEXTS is a record over all languages, so a text added here fails to compile until every language
 * has it.
 */
export interface PushTexts {
  readonly newMessage: string;
  readonly photoMessage: string;
  readonly matchTitle: string;
  /**
   * A function, because the place of the name and the words around it differ by language.
   */
  readonly matchBody: (name: string) => string;
  readonly likedByTitle: string;
  readonly likedByBody: string;
  readonly photoApprovedTitle: string;
  readonly photoApprovedBody: string;
  readonly photoRefusedTitle: string;
  readonly photoRefusedBody: string;
}

const TEXTS: Readonly<Record<PushLanguage, PushTexts>> = {
  en: {
    newMessage: 'New message',
    photoMessage: '📷 Photo',
    matchTitle: "It's a match!",
    // An empty name falls back to a sentence without one, so the push never reads "You and  like
    // each other".
    matchBody: (name) => (name ? `You and ${name} like each other` : 'You have a new match'),
    likedByTitle: 'Someone likes you',
    likedByBody: 'Open the app to see who',
    photoApprovedTitle: 'Photo approved',
    photoApprovedBody: 'Your photo has passed moderation',
    photoRefusedTitle: 'Photo rejected',
    photoRefusedBody: 'Your photo did not pass moderation',
  },
  ru: {
    newMessage: 'Новое сообщение',
    photoMessage: '📷 Фото',
    matchTitle: 'У вас пара!',
    matchBody: (name) => (name ? `Вы и ${name} понравились друг другу` : 'У вас новая пара'),
    likedByTitle: 'Вы кому-то понравились',
    likedByBody: 'Откройте приложение, чтобы узнать кому',
    photoApprovedTitle: 'Фото одобрено',
    photoApprovedBody: 'Ваше фото прошло модерацию',
    photoRefusedTitle: 'Фото отклонено',
    photoRefusedBody: 'Ваше фото не прошло модерацию',
  },
  hy: {
    newMessage: 'Նոր հաղորդագրություն',
    photoMessage: '📷 Լուսանկար',
    matchTitle: 'Դուք համընկաք',
    // The ending after the hyphen is part of the Armenian grammar and must stay attached to the
    // name.
    matchBody: (name) => (name ? `Դուք և ${name}-ը հավանեցիք միմյանց` : 'Դուք նոր համընկնում ունեք'),
    likedByTitle: 'Դուք ինչ-որ մեկին դուր եկաք',
    likedByBody: 'Բացեք հավելվածը՝ տեսնելու, թե ով է',
    photoApprovedTitle: 'Լուսանկարը հաստատված է',
    photoApprovedBody: 'Ձեր լուսանկարն անցել է ստուգումը',
    photoRefusedTitle: 'Լուսանկարը մերժված է',
    photoRefusedBody: 'Ձեր լուսանկարը չի անցել ստուգումը',
  },
};

/** "ru", "ru-RU" and "ru_RU" all speak Russian; anything unknown or missing speaks English. */
export function pushLanguage(appLanguage: string | undefined): PushLanguage {
  // "ru_RU" becomes "ru_ru" and then "ru"; a missing language becomes an empty code and so ends as
  // English. Only the whole first part counts: "rus" is not Russian here.
  const code = (appLanguage ?? '').toLowerCase().split(/[-_]/)[0];
  return code === 'ru' || code === 'hy' ? code : 'en';
}

/**
 * Returns the shared table entry, not a copy.
 */
export function pushTexts(language: PushLanguage): PushTexts {
  return TEXTS[language];
}
