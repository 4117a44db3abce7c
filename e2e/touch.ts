import { Locator, Page } from '@playwright/test';

/** One frame of a finger's movement. */
export const FRAME_MS = 16;

export interface Drag {
  from: { x: number; y: number };
  to: { x: number; y: number };
  /** How long the movement takes, in all. */
  durationMs: number;
}

/**
 * A finger on the touch screen, as the device reports it (touch start, one move per frame, touch
 * end), so that the page gets the touch and pointer events of a real finger.
 */
export async function fingerDrag(page: Page, { from, to, durationMs }: Drag): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const steps = Math.max(1, Math.round(durationMs / FRAME_MS));
  const started = Date.now();
  await touch('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    // Each move goes where the finger is by the clock, whatever the time the last one took.
    const wait = started + i * FRAME_MS - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    const share = Math.min(1, i / steps);
    await touch('touchMove', [{ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share }]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

/** The same movement with the mouse, its button held down. */
export async function mouseDrag(page: Page, { from, to, durationMs }: Drag): Promise<void> {
  const steps = Math.max(1, Math.round(durationMs / FRAME_MS));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(FRAME_MS);
  }
  await page.mouse.up();
}

/**
 * The phone's back button, as the framework hands it to the app on a phone: every handler
 * registers with its priority, the highest runs and may hand the press on to the next.
 */
export async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown; order: number }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register(priority: number, handler: (next: () => void) => unknown) {
            handlers.push({ priority, handler, order: handlers.length });
          },
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
    const run = (index: number): void => {
      void handlers[index]?.handler(() => run(index + 1));
    };
    run(0);
  });
}

/**
 * The part of a 44 × 44 px square centred on the element that a tap reaches it in: 1 when a
 * finger anywhere in the square lands on the element (or on what it holds).
 */
export async function tapAreaShare(target: Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    let hits = 0;
    let all = 0;
    for (let dx = -21; dx <= 21; dx += 6) {
      for (let dy = -21; dy <= 21; dy += 6) {
        all++;
        // The document sees a tap inside a component's shadow as a tap on the component.
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (hit && (hit === el || el.contains(hit))) hits++;
      }
    }
    return hits / all;
  });
}
