import { AppConfiguration } from './app-configuration';

/** Production build: the club's backend, ad server and live-coverage page. */
export const environment: AppConfiguration = {
  production: true,
  SERVER_API_PATH: 'https://app.radizizizozor.it/api/v1.0',
  ADV_SERVER_PATH: 'https://adv.spaltera.it',
  LIVE_SERVER_PATH: 'https://live.spaltera.it',
  TWITTER_WIDGETS_SCRIPT: 'https://platform.twitter.com/widgets.js',
  INSTAGRAM_EMBED_SCRIPT: 'https://platform.instagram.com/it_IT/embeds.js',
  // Maps, and the video and social hosts whose players and posts football articles carry.
  EMBED_FRAME_ORIGINS: [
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
  ],
  CLUB_NAME: 'Valdora',
};
