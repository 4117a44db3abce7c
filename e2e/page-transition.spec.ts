import { openApp } from './app';
import { stubOutsideSites } from './article';
import { expect, test } from './fixtures';
import { listParts } from './lists';

/**
 * Every animation the page runs, as it starts: the screen whose element it moves and the
 * transforms of its keyframes. Ionic's page transitions are Web Animations on the screens' elements.
 */
const ANIMATION_PROBE = `(() => {
  const seen = (window.__animations = []);
  const known = new WeakSet();
  const look = () => {
    for (const animation of document.getAnimations()) {
      if (known.has(animation)) continue;
      known.add(animation);
      const effect = animation.effect;
      const frames = effect?.getKeyframes?.() ?? [];
      // The screen the element is in, through the shadow roots it stands in.
      let node = effect?.target ?? null;
      while (node && !/^APP-/.test(node.tagName ?? '')) node = node.parentElement ?? node.getRootNode?.().host ?? null;
      seen.push({
        screen: node?.tagName.toLowerCase() ?? '',
        transform: frames.map((f) => f.transform ?? '').join(' '),
      });
    }
    requestAnimationFrame(look);
  };
  look();
})();`;

interface SeenAnimation {
  screen: string;
  transform: string;
}

const LOOKS = [
  {
    look: 'ios',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    // iOS's slide: the new screen comes in from the right.
    slide: /translateX\(/,
  },
  {
    look: 'md',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    // Android's: the new screen rises into place.
    slide: /translateY\(/,
  },
];

for (const { look, userAgent, slide } of LOOKS) {
  test.describe(`the ${look} look`, () => {
    test.use({ userAgent });

    test(`a news tapped on Home slides the article in with the ${look} page transition`, async ({
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the phones’ looks, in the phone window');
      await stubOutsideSites(page.context());
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('mode', look);
      const home = listParts(page, 'app-home');
      // The lead card's news is an article (the live coverage's news opens Dirette).
      await expect(home.lead).toBeVisible();
      await page.evaluate(ANIMATION_PROBE);
      await home.lead.click();
      await expect(page.locator('app-post-single h1.headline')).not.toBeEmpty();
      await expect(page.locator('app-home')).toBeHidden();
      const seen = (await page.evaluate('window.__animations')) as SeenAnimation[];
      const entering = seen.filter((a) => a.screen === 'app-post-single');
      expect(
        entering.some((a) => slide.test(a.transform)),
        `the article's own animations: ${JSON.stringify(entering)}`,
      ).toBe(true);
    });
  });
}
