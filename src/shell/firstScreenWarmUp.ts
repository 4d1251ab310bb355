// The browser's own first-use costs of the signed-in client's first screen, paid while the
// login screen waits before its request: each icon image is a document of its own to parse
// (its style sheet is written here too), and each size and weight of type a font to look up.
// Paid later, they would fall in the frames that draw the first screen. A few rows of the
// list are drawn too, unseen, so that their code has run once and the browser has worked out
// their styles once before the first real ones.
import { h, render } from 'vue';
import { registeredSprites } from '../ui/widgets/iconMask';
import type { LeadRowFields, LeadRowHost } from '../ui/widgets/leadRow';

/** Rows drawn unseen: the list that would show them, and their leads. */
export interface RowRehearsal<L extends LeadRowFields = LeadRowFields> {
  readonly host: LeadRowHost<L>;
  readonly leads: readonly L[];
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

let warm: HTMLElement | undefined;

/** What the warm-up drew, taken away: the rows alone (at once), or everything. */
export interface WarmUp {
  readonly endRows: () => void;
  readonly end: () => void;
}

const NOTHING: WarmUp = { endRows: () => {}, end: () => {} };

/**
 * Lays out, unseen, the icon images registered so far, a word in each type of the first
 * screen and the rows given; once per page. The rows go by themselves once laid out, or with
 * `endRows` (the list's own are coming); the rest with `end`, once the first screen is up.
 */
export function warmFirstScreen<L extends LeadRowFields>(
  doc: Document = document,
  rows?: RowRehearsal<L>,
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
  const rowBox = rows ? rehearseRows(box, rows) : undefined;
  const endRows = () => {
    if (!rowBox) return;
    render(null, rowBox);
    rowBox.remove();
  };
  return {
    endRows,
    end: () => {
      endRows();
      box.remove();
      if (warm === box) warm = undefined;
    },
  };
}

/**
 * The rows, drawn into the box by the list's own row component once its code is in (it is
 * on its way with the list's), and taken away once a frame has worked out their styles and
 * layout: rows that are not the list's must be gone long before the list's own come.
 * Nothing happens if the box is gone by then.
 */
function rehearseRows<L extends LeadRowFields>(
  box: HTMLElement,
  rows: RowRehearsal<L>,
): HTMLElement {
  const rowBox = box.ownerDocument.createElement('div');
  box.append(rowBox);
  import('../ui/widgets/LeadRow.vue').then(
    ({ default: LeadRow }) => {
      if (!rowBox.isConnected) return;
      render(
        h(
          'div',
          rows.leads.map((lead) => h(LeadRow, { host: rows.host, lead })),
        ),
        rowBox,
      );
      afterFrame(() => render(null, rowBox));
    },
    // Only a rehearsal: the real rows bring the code again, or say that they could not.
    () => {},
  );
  return rowBox;
}

/** Runs `work` once the next frame has been drawn (at once where there are no frames). */
function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') work();
  else requestAnimationFrame(() => requestAnimationFrame(work));
}
