import { AppConfiguration } from './app-configuration';

/** Demo build: everything points at the local stand-in services (see README). */
export const environment: AppConfiguration = {
  production: false,
  SERVER_API_PATH: 'http://127.0.0.1:8100/api/v1.0',
  ADV_SERVER_PATH: 'http://127.0.0.1:8101',
  LIVE_SERVER_PATH: 'http://127.0.0.1:8102',
  TWITTER_WIDGETS_SCRIPT: 'http://127.0.0.1:8100/embeds/twitter/widgets.js',
  INSTAGRAM_EMBED_SCRIPT: 'http://127.0.0.1:8100/embeds/instagram/it_IT/embeds.js',
  // The same hosts as production: the stand-in's embed scripts draw their posts in place, and the
  // maps and videos of its articles stay on their own hosts (answered by the browser tests).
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
