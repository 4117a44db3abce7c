import { SITE_LINKS } from '../site-links';

/** The pictures the link cards show as their round avatar. */
export const AVATARS = {
  logoTop: 'assets/logo-top.png',
  lumenta: 'assets/logo-lumenta.png',
  lumentaNew: 'assets/logo-lumenta_new.jpg',
  facebook: 'assets/icon/facebook_circle.svg',
} as const;

/** One external link of a list: a round picture, a title and one or two lines of text. */
export interface LinkCard {
  title: string;
  lines: readonly string[];
  avatar: string;
  url: string;
}

/** A heading and the cards under it. */
export interface LinkSection {
  heading: string;
  cards: readonly LinkCard[];
}

export const CLUB_TITLE = 'RadiziZizozor';
export const PUBLISHER_TITLE = 'Lumenta SpA';

/** The card of the club news site. */
export function clubCard(avatar: string = AVATARS.logoTop): LinkCard {
  return {
    title: CLUB_TITLE,
    lines: [
      'Tutte le notizie sulla Marenza',
      'Tutto sulla Marenza: news, calciomercato, risultati e classifica | RadiziZizozor',
    ],
    avatar,
    url: SITE_LINKS.clubSiteUrl,
  };
}

/** The card of the publisher. */
export function publisherCard(avatar: string = AVATARS.lumenta): LinkCard {
  return {
    title: PUBLISHER_TITLE,
    lines: [SITE_LINKS.publisherSlogan, SITE_LINKS.publisherDescription],
    avatar,
    url: SITE_LINKS.publisherSiteUrl,
  };
}

/** The contacts of the info screen: shorter cards, the publisher with its newer logo. */
export const INFO_SECTIONS: readonly LinkSection[] = [
  {
    heading: 'Informazioni di contatto',
    cards: [
      {
        title: CLUB_TITLE,
        lines: ['Per aggiornamenti 24h su 24 sulla Valda'],
        avatar: AVATARS.logoTop,
        url: SITE_LINKS.clubSiteUrl,
      },
      {
        title: PUBLISHER_TITLE,
        lines: [SITE_LINKS.publisherSlogan],
        avatar: AVATARS.lumentaNew,
        url: SITE_LINKS.publisherSiteUrl,
      },
    ],
  },
];

/** Players and coach, as the staff and the polls screens show them. */
export const PLAYERS_AND_COACH_SECTIONS: readonly LinkSection[] = [
  { heading: 'Calciatori', cards: [clubCard(), publisherCard()] },
  { heading: 'Coach', cards: [clubCard(), publisherCard()] },
];

/** Number of club/publisher pairs on the social wall. */
export const SOCIAL_WALL_PAIRS = 5;

/** The social wall: the first pair shows the social icon twice, later pairs only on the publisher. */
export const SOCIAL_WALL_SECTIONS: readonly LinkSection[] = [
  {
    heading: 'Ultimi post social',
    cards: Array.from({ length: SOCIAL_WALL_PAIRS }, (_, pair) => [
      clubCard(pair === 0 ? AVATARS.facebook : AVATARS.logoTop),
      publisherCard(AVATARS.facebook),
    ]).flat(),
  },
];
