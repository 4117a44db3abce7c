import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page, TestInfo } from '@playwright/test';

/** The browser's base text size, in px: 1rem where nobody enlarged the text. */
export const BASE_ROOT_PX = 16;

/**
 * Sets the root's font size to `scale` times the base before the app starts, as the phone's text
 * size setting does (the iOS dynamic font sets the root's size; every size of the app is in rem).
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((px) => {
    // The app's document; the frames are other services' pages. The root element is set as soon
    // as the parser makes it, before any of the app's code runs.
    if (window !== window.top) return;
    const observer = new MutationObserver(() => {
      if (!document.documentElement) return;
      document.documentElement.style.fontSize = `${px}px`;
      observer.disconnect();
    });
    observer.observe(document, { childList: true });
  }, BASE_ROOT_PX * scale);
}

/**
 * What the page's texts do wrong, as one line each: a text outside its own box or outside a box
 * that clips it (cut), outside the window, a word broken over two lines, a text whose lines overlap
 * another text's, and a text whose line centre is covered by another element. Frames (ads, posts, the live page) are other
 * services' pages and are left out; `cutAllowed` lists the texts that may be cut because their
 * whole text is shown elsewhere (an excerpt: the article).
 */
export function textProblems(cutAllowed: string[]): string[] {
  const problems: string[] = [];
  const SLACK_PX = 1;

  /** The element or shadow host above `node`, slotted nodes going to their slot. */
  const up = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const ancestors = (node: Node): Element[] => {
    const list: Element[] = [];
    for (let at = up(node); at; at = up(at)) list.push(at);
    return list;
  };
  const name = (el: Element) => el.tagName.toLowerCase() + Array.from(el.classList, (c) => `.${c}`).join('');
  const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    return overflow !== 'visible' || /paint|strict|content/.test(style.contain);
  };
  const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
    /auto|scroll/.test(axis === 'x' ? style.overflowX : style.overflowY);
  /** The element's padding box, where its content shows when it clips. */
  const inner = (el: Element) => {
    const box = el.getBoundingClientRect();
    const left = box.left + el.clientLeft;
    const top = box.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const deeper = hit.shadowRoot.elementFromPoint(x, y);
      if (!deeper || deeper === hit) break;
      hit = deeper;
    }
    return hit;
  };

  interface Piece {
    label: string;
    el: Element;
    /** Each line's part in view, with the height of the whole line and whether all of it is in view. */
    visible: { left: number; top: number; right: number; bottom: number; height: number; whole: boolean }[];
  }
  const pieces: Piece[] = [];

  const collect = (text: Text) => {
    const content = text.data.trim();
    // The text's own element (a slot it is shown through has no box of its own).
    const el = text.parentElement ?? up(text);
    if (!content || !el) return;
    if (el.closest('iframe, script, style, #splash')) return;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    const range = document.createRange();
    range.selectNodeContents(text);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
    if (rects.length === 0) return;
    const label = `${name(el)} "${content.slice(0, 40)}"`;
    const lifted = ancestors(text);
    const own = lifted.find((a) => !/^(inline|contents)$/.test(getComputedStyle(a).display));
    const allowed = cutAllowed.some((selector) => lifted.some((a) => a.matches(selector)));
    const visible: Piece['visible'] = [];
    for (const rect of rects) {
      let shown = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      let cut = '';
      if (own) {
        const box = own.getBoundingClientRect();
        if (rect.left < box.left - SLACK_PX || rect.right > box.right + SLACK_PX)
          cut ||= `stands out of its box ${name(own)}`;
      }
      if (rect.left < -SLACK_PX || rect.right > innerWidth + SLACK_PX) cut ||= 'stands out of the window';
      // Beyond a box that scrolls, a text out of view is only scrolled away, not cut.
      let scrolledX = false;
      let scrolledY = false;
      for (const a of lifted) {
        const style = getComputedStyle(a);
        const box = inner(a);
        if (clips(style, 'x')) {
          if (
            !scrolledX &&
            !scrolls(style, 'x') &&
            (rect.left < box.left - SLACK_PX || rect.right > box.right + SLACK_PX)
          )
            cut ||= `is cut across by ${name(a)}`;
          scrolledX ||= scrolls(style, 'x');
          shown = { ...shown, left: Math.max(shown.left, box.left), right: Math.min(shown.right, box.right) };
        }
        if (clips(style, 'y')) {
          // The glyphs' box is taller than a tight line: a fifth of it may stand out.
          const give = rect.height * 0.2;
          if (
            !scrolledY &&
            !scrolls(style, 'y') &&
            (rect.top < box.top - give || rect.bottom > box.bottom + give)
          )
            cut ||= `is cut off by ${name(a)}`;
          scrolledY ||= scrolls(style, 'y');
          shown = { ...shown, top: Math.max(shown.top, box.top), bottom: Math.min(shown.bottom, box.bottom) };
        }
      }
      if (cut && !allowed) problems.push(`${label} ${cut}`);
      shown = {
        left: Math.max(shown.left, 0),
        top: Math.max(shown.top, 0),
        right: Math.min(shown.right, innerWidth),
        bottom: Math.min(shown.bottom, innerHeight),
      };
      if (shown.right - shown.left > 2 && shown.bottom - shown.top > 2) {
        const whole =
          shown.left <= rect.left + SLACK_PX &&
          shown.right >= rect.right - SLACK_PX &&
          shown.top <= rect.top + SLACK_PX &&
          shown.bottom >= rect.bottom - SLACK_PX;
        visible.push({ ...shown, height: rect.height, whole });
      }
    }
    // A word broken over two lines (where the box is too narrow for it) reads as two words; an
    // address or another run longer than a line may break.
    for (const word of content.matchAll(/\S{2,24}/g)) {
      const start = text.data.indexOf(content) + word.index;
      const part = document.createRange();
      part.setStart(text, start);
      part.setEnd(text, start + word[0].length);
      const lines = new Set(
        Array.from(part.getClientRects())
          .filter((r) => r.width > 0.5)
          .map((r) => Math.round(r.top)),
      );
      if (lines.size > 1 && !allowed)
        problems.push(`${label}: the word "${word[0]}" is broken over ${lines.size} lines`);
    }
    if (visible.length > 0) pieces.push({ label, el, visible });
  };

  const walk = (node: Node) => {
    if (node instanceof HTMLIFrameElement) return;
    if (node instanceof Text) return collect(node);
    if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
    for (const child of Array.from(node.childNodes)) walk(child);
  };
  walk(document.body);

  // Two texts' lines over each other: more than a third of the lower line's height in common
  // (tight lines' glyph boxes touch).
  for (let i = 0; i < pieces.length; i++)
    for (let j = i + 1; j < pieces.length; j++)
      for (const a of pieces[i]!.visible)
        for (const b of pieces[j]!.visible) {
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w > 2 && h > Math.min(a.height, b.height) / 3)
            problems.push(`${pieces[i]!.label} overlaps ${pieces[j]!.label}`);
        }

  // What a person sees at the centre of each line in view: the text's own element or one around it.
  for (const piece of pieces)
    for (const line of piece.visible.filter((l) => l.whole)) {
      const hit = hitAt((line.left + line.right) / 2, (line.top + line.bottom) / 2);
      if (!hit) continue;
      const mine = hit === piece.el || ancestors(piece.el).includes(hit) || ancestors(hit).includes(piece.el);
      if (!mine) problems.push(`${piece.label} is covered by ${name(hit)}`);
    }
  return [...new Set(problems)];
}

/**
 * Goes down the shown screen's content a window at a time, from the top to its end (at most
 * `steps` windows), and gathers what `textProblems` finds at each place; each place's screenshot
 * lands beside the test's output for looking at.
 */
export async function problemsThroughout(
  page: Page,
  testInfo: TestInfo,
  content: Locator,
  name: string,
  cutAllowed: string[] = [],
  steps = 6,
): Promise<string[]> {
  const dir = join(testInfo.project.outputDir, 'text-size');
  mkdirSync(dir, { recursive: true });
  const found = new Set<string>();
  await content.evaluate(async (el) => {
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = 0;
  });
  for (let step = 0; step < steps; step++) {
    // The screens' dressing (the stadium, the header's logo) and the pictures in view are in;
    // crests and fitted names settle, transitions end.
    await page.waitForFunction(
      () =>
        document.documentElement.classList.contains('first-screen-drawn') &&
        document.fonts.status === 'loaded' &&
        Array.from(document.images).every((img) => {
          const box = img.getBoundingClientRect();
          const inView = box.bottom > 0 && box.top < innerHeight && box.width > 0;
          return !inView || img.complete;
        }),
    );
    await page.waitForTimeout(400);
    await page.screenshot({
      path: join(dir, `${testInfo.project.name}-${name}-${step}.png`),
      animations: 'disabled',
    });
    for (const problem of await page.evaluate(textProblems, cutAllowed)) found.add(problem);
    const moved = await content.evaluate(async (el) => {
      const scroller = await (
        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight * 0.8;
      return scroller.scrollTop > before + 1;
    });
    if (!moved) break;
  }
  return [...found];
}
