/*
 * Checks the generated Content Security Policy by parsing its text back into directives, so that
 * expectations name one directive at a time. Fixed test hosts pin exact source lists, while the
 * demo and production records are checked for the entries they must contain. The frame matcher is
 * run against pairs of source and address, since it has to agree with the path rules a browser
 * applies to `frame-src`. The last case blanks most addresses to show that unusable ones drop out
 * of the policy.
 */
import { TEST_CONFIG } from '../app/core/test-config.testing';
import { contentSecurityPolicy, frameSourceAdmits, originOf } from './content-security-policy';
import { environment as production } from './environment';
import { environment as demo } from './environment.demo';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      // The first word is the directive's name and the rest its sources: `object-src 'none'`
      // becomes the key `object-src` with the list `["'none'"]`.
      const [name, ...sources] = directive.split(' ');
      return [name, sources] as [string, string[]];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('admits scripts, frames and requests only from the configured hosts', () => {
    const policy = directives(contentSecurityPolicy(TEST_CONFIG, ['sha256-abc']));
    // No inline handler is admitted: inline code only as the scripts whose hashes are given.
    // The networks' embed scripts run only in the posts' frames, under that page's own policy.
    expect(policy.get('script-src')).toEqual(["'self'", "'sha256-abc'"]);
    // `toEqual` on the list also fixes the order: own origin, live page, ad frame page, then the
    // embed sources.
    expect(policy.get('frame-src')).toEqual([
      "'self'",
      'https://live.test',
      'https://ads.test/www/delivery/afr.php',
      'https://frames.test/embed/',
      'https://frames.test/maps/',
    ]);
    // Requests are admitted by origin alone, so the API's path does not appear here, unlike the
    // paths kept in `frame-src`.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://backend.test', 'https://ads.test']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https:']);
  });

  it('fits the demo build: the stand-in is backend, ad server, live page and embed host', () => {
    // The production build's policy is checked on the built index.html (phone project tests).
    const policy = contentSecurityPolicy(demo, []);
    const stand = directives(policy);
    expect(stand.get('script-src')).toEqual(["'self'"]);
    expect(stand.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8100', 'http://127.0.0.1:8101']);
    expect(stand.get('frame-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8102', 'http://127.0.0.1:8101/www/delivery/afr.php']),
    );
    // The video and social hosts of the articles, by name and embed path, in both builds.
    for (const config of [demo, production]) {
      expect(directives(contentSecurityPolicy(config, [])).get('frame-src')).toEqual(
        expect.arrayContaining([
          'https://www.youtube.com/embed/',
          'https://www.facebook.com/plugins/',
          'https://www.dailymotion.com/embed/',
          'https://player.twitch.tv',
          'https://player.vimeo.com/video/',
          'https://www.instagram.com/p/',
        ]),
      );
    }
    expect(policy).not.toContain("'unsafe-hashes'");
    // The `https:` source does not cover a plain HTTP host, so the demo's origins have to be
    // listed by name for its pictures to load.
    expect(stand.get('img-src')).toContain('http://127.0.0.1:8101');
    expect(policy).not.toContain("'unsafe-eval'");
  });

  it('admits a frame as the policy does: by origin, and by path below or at the source’s', () => {
    // Each row is source, address, expected answer. `/embed` fails against `/embed/` because it
    // lacks the closing slash, and `?zoneid=3` passes because the query is not part of the
    // compared path.
    const cases: [string, string, boolean][] = [
      ['https://www.youtube.com/embed/', 'https://www.youtube.com/embed/x?autoplay=1', true],
      ['https://www.youtube.com/embed/', 'https://www.youtube.com/watch?v=x', false],
      ['https://www.youtube.com/embed/', 'https://www.youtube.com/embed', false],
      ['https://ads.test/www/delivery/afr.php', 'https://ads.test/www/delivery/afr.php?zoneid=3', true],
      ['https://ads.test/www/delivery/afr.php', 'https://ads.test/www/delivery/ck.php', false],
      ['https://player.twitch.tv', 'https://player.twitch.tv/?video=1', true],
      ['https://player.twitch.tv', 'http://player.twitch.tv/?video=1', false],
      ['https://www.google.com/maps/', 'https://www.google.com.evil.test/maps/embed', false],
    ];
    for (const [source, address, admitted] of cases) {
      expect(frameSourceAdmits(source, new URL(address)), `${source} ${address}`).toBe(admitted);
    }
  });

  it('leaves out addresses without an origin', () => {
    // The two cases take different ways to null: the first makes `URL` throw, the second parses
    // but has the opaque origin, written as the text "null".
    expect(originOf('not an address')).toBeNull();
    expect(originOf('data:text/plain,x')).toBeNull();
    const policy = directives(
      contentSecurityPolicy(
        {
          ...TEST_CONFIG,
          LIVE_SERVER_PATH: '',
          ADV_SERVER_PATH: 'x',
          TWITTER_WIDGETS_SCRIPT: '',
          INSTAGRAM_EMBED_SCRIPT: '',
          EMBED_FRAME_SOURCES: [],
        },
        [],
      ),
    );
    expect(policy.get('frame-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });
});
