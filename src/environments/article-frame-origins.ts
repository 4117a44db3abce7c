/** Maps, and the video and social hosts whose players and posts football articles carry. */
export const ARTICLE_FRAME_ORIGINS: readonly string[] = [
  'https://www.google.com',
  'https://www.instagram.com',
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://www.facebook.com',
  'https://www.dailymotion.com',
  'https://geo.dailymotion.com',
  'https://player.twitch.tv',
  'https://clips.twitch.tv',
  'https://player.vimeo.com',
];
