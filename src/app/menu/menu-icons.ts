import {
  arrowDown,
  arrowForward,
  book,
  chatbubbles,
  football,
  home,
  informationCircleOutline,
  person,
  settings,
  trophy,
} from 'ionicons/icons';

/**
 * The glyph of an icon as the rows' mask: the icon's SVG with the rules its own component gives
 * it (filled, outlines stroked 32 wide, `fill-none` parts not filled), so that a plain element
 * draws it in its background colour.
 */
function mask(svg: string): string {
  const rules =
    '<style>svg{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
  const start = svg.indexOf('<svg');
  const drawn = svg.slice(start).replace(/(<svg[^>]*>)/, `$1${rules}`);
  return `url("data:image/svg+xml,${encodeURIComponent(drawn)}")`;
}

/** The rows' icons by name: those of the menu's entries (menu.ts, the news group) and the group's arrows. */
export const MENU_ICONS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries({
    home,
    person,
    chatbubbles,
    football,
    trophy,
    settings,
    'information-circle-outline': informationCircleOutline,
    book,
    'arrow-down': arrowDown,
    'arrow-forward': arrowForward,
  }).map(([name, svg]) => [name, mask(svg)]),
);
