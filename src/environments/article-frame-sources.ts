/**
 * Maps, and the video and social hosts whose players and posts football articles carry: each
 * host with the path its embeddable pages live below (a path ending in "/" admits what lies
 * below it, another path only itself, none the whole host). A frame of another page of these
 * hosts (a watch page, a profile) is shown as a card.
 */
export const ARTICLE_FRAME_SOURCES: readonly string[] = [
  'https://www.google.com/maps/',
  'https://www.instagram.com/p/',
  'https://www.instagram.com/reel/',
  'https://www.youtube.com/embed/',
  'https://www.youtube-nocookie.com/embed/',
  'https://www.facebook.com/plugins/',
  'https://www.dailymotion.com/embed/',
  'https://geo.dailymotion.com/player/',
  // Twitch's player is the host's root page, its options in the query.
  'https://player.twitch.tv',
  'https://clips.twitch.tv/embed',
  'https://player.vimeo.com/video/',
];
