import { AppConfiguration } from './app-configuration';
import { ARTICLE_FRAME_SOURCES } from './article-frame-sources';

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
  EMBED_FRAME_SOURCES: ARTICLE_FRAME_SOURCES,
  CLUB_NAME: 'Valdora',
};
