/** Addresses and texts of the two sources that the info and placeholder screens link to. */
export const SITE_LINKS = {
  clubSiteUrl: 'https://www.radizizizozor.it/',
  publisherSiteUrl: 'https://www.lumenta.it/',
  publisherSlogan: 'Passione digitale per il calcio',
  publisherDescription: 'Editore del network Spaltera: siti e app per i tifosi di ogni squadra',
} as const;
