// The browser's own first-use costs of the signed-in client's first screen, paid while the
// login screen waits before its request: each icon image is a document of its own to parse,
// and each size and weight of type a font to look up. Paid later, they would fall in the
// frames that draw the first screen.
import { registeredImages } from '../ui/widgets/iconMask';

/** The type of the first screen (title bar, sort bar, rows): size in rem, weight. */
const TYPE: ReadonlyArray<readonly [number, number]> = [
  [1.0625, 600],
  [1, 400],
  [0.9375, 600],
  [0.9375, 400],
  [0.875, 600],
  [0.875, 400],
  [0.8125, 600],
  [0.8125, 400],
  [0.6875, 700],
  [0.6875, 600],
];

let warm: HTMLElement | undefined;

/**
 * Lays out, unseen, the icon images registered so far and a word in each type of the first
 * screen; once per page. Returns the removal of what it drew, for once the first screen is up.
 */
export function warmFirstScreen(doc: Document = document): () => void {
  if (warm?.isConnected) return () => {};
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  // Laid out (not display: none, which would skip the very work wanted), but out of sight,
  // out of reach and sized to nothing.
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;' +
    'pointer-events:none;contain:strict';
  for (const image of registeredImages()) {
    const icon = doc.createElement('span');
    icon.style.cssText = 'display:block;width:1px;height:1px;background:currentColor';
    icon.style.setProperty('-webkit-mask', `${image} 0 0 / 100% 100% no-repeat`);
    icon.style.setProperty('mask', `${image} 0 0 / 100% 100% no-repeat`);
    box.append(icon);
  }
  for (const [size, weight] of TYPE) {
    const text = doc.createElement('span');
    text.style.cssText = `display:block;font-size:${size}rem;font-weight:${weight}`;
    text.textContent = 'Ag';
    box.append(text);
  }
  doc.body.append(box);
  warm = box;
  return () => {
    box.remove();
    if (warm === box) warm = undefined;
  };
}
