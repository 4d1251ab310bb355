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
  /** Its class names' stem; its rules are in a style sheet of their own once `drawn`. */
  readonly id: string;
  readonly icons: readonly string[];
  drawn?: boolean;
}

let sprites = 0;

/** Each registered name: the sprite it was registered in, and its place there. */
const named = new Map<string, { sprite: Sprite; index: number }>();

/**
 * Registers icons by the names templates give MaskIcon (`name="arrow-back"`); a key in camel
 * case (`arrowBack`, as the artwork is exported) stands for its kebab-case name too. The icons
 * of one call are one image: each distinct SVG image costs the browser a document of its own
 * to parse while it works out the page's styles, which a screen full of icons feels.
 * Registering a name again keeps its first icon.
 */
export function addMaskIcons(icons: Readonly<Record<string, string>>): void {
  const entries = Object.entries(icons);
  // Most components register theirs in their set-up, so this runs for every instance: a call
  // seen before changes nothing, and costs a look-up a name.
  if (entries.every(([key]) => named.has(key))) return;
  const sprite: Sprite = { id: `mask-sprite-${++sprites}`, icons: entries.map(([, icon]) => icon) };
  entries.forEach(([key], index) => {
    for (const name of new Set([key, key.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()])) {
      if (!named.has(name)) named.set(name, { sprite, index });
    }
  });
}

/**
 * The classes that draw a registered icon (its sprite's image and its slot in it); undefined
 * for a name never registered. The image lives once in a style sheet rule rather than in each
 * icon's own style: a screen of forty icons would otherwise hand the browser forty copies of
 * a few kilobytes of SVG to parse as it works out their styles.
 */
export function registeredIcon(
  name: string | undefined,
  doc: Document = document,
): string | undefined {
  const entry = name === undefined ? undefined : named.get(name);
  if (!entry) return undefined;
  draw(entry.sprite, doc);
  return `${entry.sprite.id} ${entry.sprite.id}-${entry.index}`;
}

/** The class of each sprite registered so far, its rules written where not yet. */
export function registeredSprites(doc: Document = document): string[] {
  const all = new Set([...named.values()].map((entry) => entry.sprite));
  return [...all].map((sprite) => (draw(sprite, doc), sprite.id));
}

/** Writes a sprite's rules (its image, its size, each slot's place) in a style sheet of its own. */
function draw(sprite: Sprite, doc: Document): void {
  if (sprite.drawn) return;
  const count = sprite.icons.length;
  const rules = [
    `.${sprite.id}{${both('mask-image', spriteMask(sprite.icons))}${both('mask-size', `${count * 100}% 100%`)}}`,
    // A percentage places that share of the image's overhang: slot i of n is at i / (n - 1).
    ...sprite.icons.map(
      (_icon, i) =>
        `.${sprite.id}-${i}{${both('mask-position', `${count > 1 ? (i / (count - 1)) * 100 : 0}% 0%`)}}`,
    ),
  ];
  // A sheet of its own for each, so that a new sprite's rules are parsed once, not with the
  // rules of those already there.
  const style = doc.createElement('style');
  style.dataset.maskSprite = sprite.id;
  style.textContent = rules.join('\n');
  doc.head.append(style);
  sprite.drawn = true;
}

const both = (property: string, value: string) =>
  `-webkit-${property}:${value};${property}:${value};`;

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
