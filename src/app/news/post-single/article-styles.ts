/**
 * What an article's own styles may set: its text (fonts, alignment, spacing, decoration), colours
 * and backgrounds, boxes (sizes, margins, padding, borders, floats), pictures and figures, lists,
 * tables and columns. Never where a box is laid (`position`, offsets, `z-index`), how it is
 * transformed, animated or clipped, nor what it makes of pointer events: with those an article
 * could lay itself over the app's header, toolbar, menu or composer, or hide them.
 */
const SAFE_PROPERTY = new RegExp(
  '^(?:' +
    [
      'color',
      'background-(?:color|image|position(?:-x|-y)?|size|repeat(?:-x|-y)?|origin|clip)',
      'font(?:-[a-z-]+)?',
      'line-height',
      '(?:letter|word)-spacing',
      'text-(?:align(?:-last)?|decoration(?:-[a-z-]+)?|indent|transform|underline-offset|wrap(?:-[a-z]+)?|overflow|shadow)',
      'white-space(?:-collapse)?',
      'vertical-align',
      'direction',
      'word-break',
      'overflow-wrap',
      'hyphens',
      'list-style(?:-[a-z]+)?',
      '(?:min-|max-)?(?:width|height)',
      '(?:margin|padding)(?:-[a-z-]+)?',
      'border(?:-[a-z-]+)?',
      'box-sizing',
      'display',
      'float',
      'clear',
      'table-layout',
      'caption-side',
      'empty-cells',
      'object-(?:fit|position)',
      'aspect-ratio',
      'opacity',
      '(?:row-|column-)?gap',
      'flex(?:-[a-z]+)?',
      '(?:justify|align)-(?:content|items|self)',
      'order',
      'grid-(?:template(?:-[a-z]+)?|auto-[a-z]+|column(?:-[a-z]+)?|row(?:-[a-z]+)?|area)',
      'column-(?:count|width|rule(?:-[a-z]+)?|span|fill)',
      'columns',
      'break-(?:before|after|inside)',
    ].join('|') +
    ')$',
);

/** Rules kept inside at-rules: media queries and feature queries only. */
const STYLE_RULE = 1;
const MEDIA_RULE = 4;
const SUPPORTS_RULE = 12;

/** Whether every declaration of `style` is one an article may make. */
function allSafe(style: CSSStyleDeclaration): boolean {
  for (let i = 0; i < style.length; i++) if (!SAFE_PROPERTY.test(style.item(i))) return false;
  return true;
}

/** The declarations of `style` that an article may make, as CSS text; empty when none. */
function safeDeclarations(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (!SAFE_PROPERTY.test(name)) continue;
    const important = style.getPropertyPriority(name) === 'important' ? ' !important' : '';
    kept.push(`${name}: ${style.getPropertyValue(name)}${important};`);
  }
  return kept.join(' ');
}

/** A selector list split at its top-level commas (not those inside `:is(a, b)` or strings). */
function selectorsOf(list: string): string[] {
  const selectors: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const char = list[i];
    if (quote) {
      if (char === '\\') i++;
      else if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (char === ',' && depth === 0) {
      selectors.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  selectors.push(list.slice(start).trim());
  return selectors.filter((selector) => selector !== '');
}

/** Rules rewritten to reach only inside `scope`, with their declarations cut to the safe list. */
function scopedRules(rules: CSSRuleList, scope: string): string {
  let css = '';
  for (const rule of Array.from(rules)) {
    if (rule.type === STYLE_RULE) {
      const style = rule as CSSStyleRule;
      const declarations = safeDeclarations(style.style);
      if (!declarations) continue;
      // `:where()` adds nothing to the weight of the article's selectors: the app's own rules
      // for the article text win as they did.
      const selectors = selectorsOf(style.selectorText).map((selector) => `:where(${scope}) ${selector}`);
      css += `${selectors.join(', ')} { ${declarations} }\n`;
    } else if (rule.type === MEDIA_RULE || rule.type === SUPPORTS_RULE) {
      const inner = scopedRules((rule as CSSGroupingRule).cssRules, scope);
      if (!inner) continue;
      const condition =
        rule.type === MEDIA_RULE
          ? `@media ${(rule as CSSMediaRule).media.mediaText}`
          : `@supports ${(rule as CSSSupportsRule).conditionText}`;
      css += `${condition} {\n${inner}}\n`;
    }
    // Anything else (@import, @font-face, @keyframes, @layer, @page, ...) is dropped.
  }
  return css;
}

/** A style sheet's text, parsed where nothing loads or applies. */
function parsedRules(text: string): CSSRuleList | null {
  const doc = document.implementation.createHTMLDocument('');
  const element = doc.createElement('style');
  element.textContent = text;
  doc.head.appendChild(element);
  return element.sheet?.cssRules ?? null;
}

/**
 * The article text (already cleaned) with styles that stay inside it: each style sheet's rules
 * reach only elements inside `scope` (the article text's own element), and every rule and
 * `style` attribute keeps only what `SAFE_PROPERTY` admits. What the club's articles use
 * (alignment, colours, sizes, figures, tables) still shows.
 */
export function withArticleStyles(html: string, scope: string): string {
  if (!/<style[\s>]|\sstyle\s*=/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  const root = template.content;
  for (const sheet of Array.from(root.querySelectorAll('style'))) {
    const rules = parsedRules(sheet.textContent ?? '');
    const media = sheet.getAttribute('media');
    let css = rules ? scopedRules(rules, scope) : '';
    if (css && media) css = `@media ${media} {\n${css}}\n`;
    for (const name of sheet.getAttributeNames()) sheet.removeAttribute(name);
    // A style element's text is written out raw: a "<" (in a string of a value or a selector)
    // could close the element when the text is parsed again; CSS reads "\3c " as the same "<".
    sheet.textContent = css.replace(/</g, '\\3c ');
    if (!css) sheet.remove();
  }
  for (const element of Array.from(root.querySelectorAll<HTMLElement | SVGElement>('[style]'))) {
    if (allSafe(element.style)) continue;
    const declarations = safeDeclarations(element.style);
    if (declarations) element.setAttribute('style', declarations);
    else element.removeAttribute('style');
  }
  return template.innerHTML;
}
