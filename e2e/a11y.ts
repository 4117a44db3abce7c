import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';
import { saveScreen } from './article';
import { AD_SERVER } from './lists';

/** The impacts a screen may not have: a screen-reader or keyboard user is blocked or misled. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Rules left aside inside frames whose document another service writes. The frame element itself
 * (its title, its place in the page) stays checked as the app's own markup.
 */
const THIRD_PARTY_FRAMES: { origin: string; rules: string[]; why: string }[] = [
  {
    origin: AD_SERVER,
    rules: ['link-name'],
    // The ad server's frame page (afr.php) wraps the banner picture in a click-through link whose
    // picture has an empty alt, as the ad server writes every banner; the app cannot name it.
    why: 'the ad server writes the frame page and the banner link in it',
  },
];

/**
 * The article's embedded posts: the networks' scripts draw them in their frames, in the networks'
 * own colours (blue names and links on white), which the app does not choose.
 */
const EMBED_FRAMES = {
  origin: 'embedded post',
  rules: ['color-contrast'],
  why: "the network's script draws the post in the network's colours",
};
THIRD_PARTY_FRAMES.push(EMBED_FRAMES);

/**
 * Where the document of the frame that holds a failing element comes from, if it is in a frame;
 * an embedded post's frame (an inline document of no origin) counts as that post's network.
 */
async function frameOrigin(page: Page, target: readonly unknown[]): Promise<string | null> {
  if (target.length < 2 || typeof target[0] !== 'string') return null;
  return page.evaluate(
    ({ selector, embedded }) => {
      const frame = document.querySelector(selector);
      if (!(frame instanceof HTMLIFrameElement)) return null;
      if (frame.classList.contains('embed-frame')) return embedded;
      return frame.src ? new URL(frame.src).origin : null;
    },
    { selector: target[0], embedded: EMBED_FRAMES.origin },
  );
}

/** The violations that count: serious or critical, and not in a frame another service writes. */
async function blockingViolations(
  page: Page,
  violations: Result[],
  setAside: (line: string) => void,
): Promise<Result[]> {
  const kept: Result[] = [];
  for (const violation of violations) {
    if (!violation.impact || !BLOCKING.has(violation.impact)) continue;
    const nodes = [];
    for (const node of violation.nodes) {
      const origin = await frameOrigin(page, node.target);
      const aside = THIRD_PARTY_FRAMES.find((f) => f.origin === origin && f.rules.includes(violation.id));
      if (aside) setAside(`${violation.id} in ${node.target.join(' ')}: ${aside.why}`);
      else nodes.push(node);
    }
    if (nodes.length > 0) kept.push({ ...violation, nodes });
  }
  return kept;
}

/** One line per failing element, so that a report names the rule, the element and the fix. */
function describe(violations: Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (node) => `${v.id} (${v.impact}): ${node.target.join(' ')}: ${node.failureSummary ?? v.help}`,
    ),
  );
}

/**
 * Runs axe over the whole page as shown, its frames included, and fails on any serious or
 * critical violation. A screenshot of what was checked lands beside the test's output.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await saveScreen(page, testInfo, `a11y-${name}`);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = await blockingViolations(page, results.violations, (line) =>
    testInfo.annotations.push({ type: 'axe: set aside', description: `${name}: ${line}` }),
  );
  expect.soft(describe(blocking), `serious or critical axe violations on ${name}`).toEqual([]);
}
