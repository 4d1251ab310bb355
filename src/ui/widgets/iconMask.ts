// Icons drawn as CSS masks of the ionicons artwork rather than as icon components: no icon
// runtime to download and set up, and no custom element in a row, so that the virtual list
// can move and redraw rows as the user scrolls without each icon setting itself up again.

/** The styles the icon component gives its artwork: colour, unfilled shapes, stroke width. */
const ARTWORK_STYLE =
  '<style>svg{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

/** A CSS `url()` of an ionicons icon (its "data:image/svg+xml;utf8,<svg…>" text), for a mask. */
export function iconMask(icon: string): string {
  const svg = icon.slice(icon.indexOf(',') + 1);
  const styled = svg.replace(/^(<svg[^>]*>)/, `$1${ARTWORK_STYLE}`);
  return `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
}

/** The icons registered together, drawn side by side in one image once one of them shows. */
interface Sprite {
  readonly icons: readonly string[];
  image?: string;
}

/** Each registered name: the sprite it was registered in, and its place there. */
const named = new Map<string, { sprite: Sprite; index: number }>();

/** How MaskIcon draws an icon: the mask image, and the part of it that is the icon. */
export interface IconDrawing {
  readonly image: string;
  readonly size: string;
  readonly position: string;
}

/**
 * Registers icons by the names templates give MaskIcon (`name="arrow-back"`); a key in camel
 * case (`arrowBack`, as the artwork is exported) stands for its kebab-case name too. The icons
 * of one call are one image: each distinct SVG image costs the browser a document of its own
 * to parse while it works out the page's styles, which a screen full of icons feels.
 */
export function addMaskIcons(icons: Readonly<Record<string, string>>): void {
  const entries = Object.entries(icons);
  const sprite: Sprite = { icons: entries.map(([, icon]) => icon) };
  entries.forEach(([key], index) => {
    for (const name of new Set([key, key.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()])) {
      if (!named.has(name)) named.set(name, { sprite, index });
    }
  });
}

/** The drawing of a registered icon; undefined for a name never registered. */
export function registeredIcon(name: string | undefined): IconDrawing | undefined {
  const entry = name === undefined ? undefined : named.get(name);
  if (!entry) return undefined;
  const { sprite, index } = entry;
  sprite.image ??= spriteMask(sprite.icons);
  const count = sprite.icons.length;
  return {
    image: sprite.image,
    size: `${count * 100}% 100%`,
    // A percentage places that share of the image's overhang: slot i of n is at i / (n - 1).
    position: `${count > 1 ? (index / (count - 1)) * 100 : 0}% 0%`,
  };
}

/** Every image of the icons registered so far, as CSS `url()`s, built where not yet. */
export function registeredImages(): string[] {
  const sprites = new Set([...named.values()].map((entry) => entry.sprite));
  return [...sprites].map((sprite) => (sprite.image ??= spriteMask(sprite.icons)));
}

/** The icons in a row of 512-unit squares, as one CSS `url()`. */
function spriteMask(icons: readonly string[]): string {
  const slots = icons.map((icon, i) => {
    const svg = icon.slice(icon.indexOf(',') + 1);
    const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
    return svg.replace(
      /^<svg[^>]*>/,
      `<svg x='${i * 512}' width='512' height='512' viewBox='${viewBox}'>`,
    );
  });
  const doc =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${icons.length * 512} 512'>` +
    `${ARTWORK_STYLE}${slots.join('')}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(doc)}")`;
}
