import { AppConfiguration } from '../../environments/app-configuration';

/** Addresses used by unit tests; nothing listens there. */
export const TEST_CONFIG: AppConfiguration = {
  production: false,
  SERVER_API_PATH: 'https://backend.test/api/v1.0',
  ADV_SERVER_PATH: 'https://ads.test',
  LIVE_SERVER_PATH: 'https://live.test',
  TWITTER_WIDGETS_SCRIPT: 'https://embeds.test/widgets.js',
  INSTAGRAM_EMBED_SCRIPT: 'https://embeds.test/it_IT/embeds.js',
  EMBED_FRAME_SOURCES: ['https://frames.test/embed/', 'https://frames.test/maps/'],
  CLUB_NAME: 'Valdora',
};
