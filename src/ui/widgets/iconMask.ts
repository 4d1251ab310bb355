// Icons of the list rows drawn as CSS masks of the ionicons artwork rather than as icon
// components: a row then holds no custom element, so that the virtual list can move and
// redraw rows as the user scrolls without each icon setting itself up again.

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
