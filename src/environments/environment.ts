import { AppConfiguration } from './app-configuration';
import { ARTICLE_FRAME_SOURCES } from './article-frame-sources';

/** Production build: the club's backend, ad server and live-coverage page. */
export const environment: AppConfiguration = {
  production: true,
  SERVER_API_PATH: 'https://app.radizizizozor.it/api/v1.0',
  ADV_SERVER_PATH: 'https://adv.spaltera.it',
  LIVE_SERVER_PATH: 'https://live.spaltera.it',
  TWITTER_WIDGETS_SCRIPT: 'https://platform.twitter.com/widgets.js',
  INSTAGRAM_EMBED_SCRIPT: 'https://platform.instagram.com/it_IT/embeds.js',
  EMBED_FRAME_SOURCES: ARTICLE_FRAME_SOURCES,
  CLUB_NAME: 'Valdora',
};
