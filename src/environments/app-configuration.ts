import { InjectionToken } from '@angular/core';

/** The configuration record, fixed when the app is built. */
export interface AppConfiguration {
  /** Switches the framework's development-time checks off at start. */
  readonly production: boolean;
  /** Base URL of the backend REST API, path `/api/v1.0`, no trailing slash. */
  readonly SERVER_API_PATH: string;
  /** Scheme and host of the ad server, no trailing slash. */
  readonly ADV_SERVER_PATH: string;
  /** Scheme and host of the live-coverage page, no trailing slash. */
  readonly LIVE_SERVER_PATH: string;
  /** Address of Twitter's widgets script, which turns embedded tweets into widgets. */
  readonly TWITTER_WIDGETS_SCRIPT: string;
  /** Address of Instagram's embed script (Italian version), which renders embedded posts. */
  readonly INSTAGRAM_EMBED_SCRIPT: string;
  /**
   * The frames that articles carry beside the live page: maps and the common video and social
   * hosts (named one by one), each with the path of its embeddable pages (see
   * `frameSourceAdmits`). The page admits frames only from these, the live page and the ad
   * server's frame page; any other article frame shows as a card with its address.
   */
  readonly EMBED_FRAME_SOURCES: readonly string[];
  /** The club the app is for, as the league table names it: its row there stands out. */
  readonly CLUB_NAME: string;
}

export const APP_CONFIG = new InjectionToken<AppConfiguration>('APP_CONFIG');
