// The browser's own first-use costs of the signed-in client's first screen, paid while the
// login screen waits before its request: each icon image is a document of its own to parse
// (its style sheet is written here too), and each size and weight of type a font to look up.
// Paid later, they would fall in the frames that draw the first screen. Parts of the screen
// (rows of the list) are drawn too, unseen, by their own components, so that their code has
// run once and the browser has worked out their styles once before the real ones come.
import { h, render, type VNode } from 'vue';
import { registeredSprites } from '../ui/widgets/iconMask';
import type { LeadRowFields, LeadRowHost } from '../ui/widgets/leadRow';

/** A part of the first screen to draw unseen: its drawing, once its code is in. */
export type Rehearsal = () => Promise<VNode>;

/** Rows drawn by the lists' own row component, whose code comes with the list's. */
export function rowsRehearsal<L extends LeadRowFields>(
  host: LeadRowHost<L>,
  leads: readonly L[],
): Rehearsal {
  return async () => {
    const { default: LeadRow } = await import('../ui/widgets/LeadRow.vue');
    return h(
      'div',
      leads.map((lead) => h(LeadRow, { host, lead })),
    );
  };
}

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

/** The box of the last warm-up: while it is on the page, a warm-up draws nothing more. */
let warm: HTMLElement | undefined;

/** What the warm-up drew, taken away: the parts of the screen (at once), or everything. */
export interface WarmUp {
  readonly endRehearsals: () => void;
  readonly end: () => void;
}

const NOTHING: WarmUp = { endRehearsals: () => {}, end: () => {} };

/**
 * Lays out, unseen, the icon images registered so far, a word in each type of the first
 * screen and the parts given; once per page. The parts go by themselves once a frame has
 * worked out their styles and layout, or with `endRehearsals` (the real ones are coming); the
 * rest with `end`, once the first screen is up.
 */
export function warmFirstScreen(
  doc: Document = document,
  rehearsals: readonly Rehearsal[] = [],
): WarmUp {
  if (warm?.isConnected) return NOTHING;
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  // Laid out (not display: none, which would skip the very work wanted), as wide as the
  // page, but out of sight, out of reach and one pixel high.
  box.style.cssText =
    'position:fixed;left:0;top:0;width:100%;height:1px;overflow:hidden;visibility:hidden;' +
    'pointer-events:none;contain:strict';
  for (const sprite of registeredSprites(doc)) {
    const icon = doc.createElement('span');
    icon.className = sprite;
    icon.style.cssText = 'display:block;width:1px;height:1px;background:currentColor';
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
  const stages = rehearsals.map((rehearsal) => stage(box, rehearsal));
  const endRehearsals = () => {
    for (const end of stages) end();
  };
  return {
    endRehearsals,
    end: () => {
      endRehearsals();
      box.remove();
    },
  };
}

/**
 * Draws a part into a holder of its own, as high as the window, once its code is in (nothing
 * if the holder is gone by then), and takes it away a frame later: parts that are not the
 * screen's must be gone long before the screen's own come. Returns the taking away.
 */
function stage(box: HTMLElement, rehearsal: Rehearsal): () => void {
  const holder = box.ownerDocument.createElement('div');
  holder.style.height = '100vh';
  box.append(holder);
  const end = () => {
    render(null, holder);
    holder.remove();
  };
  rehearsal().then(
    (drawing) => {
      if (!holder.isConnected) return;
      render(drawing, holder);
      afterFrame(end);
    },
    // Only a rehearsal: the real part brings its code again, or says that it could not.
    () => {},
  );
  return end;
}

/**
 * Runs `work` once the next frame has been drawn (at once where there are no frames). Not
 * drawInSteps' `afterNextFrame`: importing it here would put it in this code's chunk, the
 * screens' own chunks would then import that one, and a first try of it made offline would
 * break them for good (a module whose import failed stays failed).
 */
function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') work();
  else requestAnimationFrame(() => requestAnimationFrame(work));
}
