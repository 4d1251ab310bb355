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

/** Each registered name's artwork, and its mask once drawn. */
const named = new Map<string, { icon: string; mask?: string }>();

/**
 * Registers icons by the names templates give MaskIcon (`name="arrow-back"`); a key in camel
 * case (`arrowBack`, as the artwork is exported) stands for its kebab-case name too.
 */
export function addMaskIcons(icons: Readonly<Record<string, string>>): void {
  for (const [key, icon] of Object.entries(icons)) {
    for (const name of new Set([key, key.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()])) {
      if (!named.has(name)) named.set(name, { icon });
    }
  }
}

/** The mask of a registered icon; undefined for a name never registered. */
export function registeredMask(name: string | undefined): string | undefined {
  const entry = name === undefined ? undefined : named.get(name);
  if (entry) entry.mask ??= iconMask(entry.icon);
  return entry?.mask;
}
