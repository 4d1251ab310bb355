// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import AppRoot from '../ui/vue/AppRoot.vue';
import { registerScreen } from '../ui/vue/registry';
import LeadDetailComponent from './LeadDetailView.vue';
import ScoreExplanationComponent from './ScoreExplanationView.vue';
import { ScoreExplanationView } from './ScoreExplanationView';
import { LiveFeedDetailController } from '../feed/liveFeedList';
import { openLeadDetail } from './LeadDetailController';
import { DETAIL, detailRecord, settle, signedIn } from '../testing/leadDetailFixture';
import { loadSweetSpot } from '../testing/sweetSpotFixture';

// Drawn at once, rather than by the lazy loaders of the screen table.
registerScreen('livefeeddetailview', LeadDetailComponent);
// Keyed by the view's own `xtype`, the name the popup is looked up by when a score tap opens it,
// so the row has to exist before the first tap.
registerScreen(ScoreExplanationView.xtype, ScoreExplanationComponent);

/**
 * Kept outside the tests so that `afterEach` can unmount whatever was mounted, even when a test
 * stops halfway.
 */
let wrapper: VueWrapper | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // The popup's constructor reads `Date.now()` when it is given no time, so a fixed clock keeps
  // its lines the same on every run.
  vi.setSystemTime(Date.parse('2024-03-15T12:00:00Z'));
});
afterEach(() => {
  // The client is attached to the document body. Left mounted, its score button would be found by
  // the next test's document-wide queries.
  wrapper?.unmount();
  vi.useRealTimers();
});

/** The whole client drawn, with a lead's sheet open on top. */
async function drawnSheet(record: Record<string, unknown> = {}) {
  const t = signedIn();
  // The answer has to be in place before the sheet opens, because opening it is what asks for the
  // record.
  t.ports.transport.answer(DETAIL, { success: 'true', vantrel: [detailRecord(record)] });
  openLeadDetail(t.app, LiveFeedDetailController, '42');
  settle();
  // Mounted into the real document, as focus and `document.activeElement` work only for attached
  // elements.
  wrapper = mount(AppRoot, {
    props: { app: t.app, anchorRect: () => null },
    attachTo: document.body,
  });
  await settled();
  return t;
}

/**
 * What was drawn settles. The clock moves on a little too: Vue drops an event stamped no
 * later than its listener was attached, and the fake clock stands still otherwise.
 */
async function settled() {
  vi.advanceTimersByTime(1);
  await flushPromises();
}

/**
 * Functions rather than held elements: the dialog comes and goes, so each use queries the document
 * afresh.
 */
const score = () => document.querySelector<HTMLButtonElement>('button.score');
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

describe('the score button and its popup', () => {
  it('opens a dialog named "Why this score" with the list, and Escape gives focus back to the score', async () => {
    const { app } = await drawnSheet({ numberVisits: 4, watched: true });
    expect(score()?.getAttribute('aria-label')).toBe('Score 3 of 5, why this score');
    // A scripted `click()` does not move focus, so the button is focused first. Otherwise there
    // would be nothing for Escape to give focus back to.
    score()!.focus();
    score()!.click();
    await settled();

    expect(dialog()?.getAttribute('aria-label')).toBe('Why this score');
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Why this score');
    // Each line's label, value and details, as a reader reads them one by one.
    const reasons = [...dialog()!.querySelectorAll('.why__reason')].map((row) =>
      [...row.querySelectorAll('dt, dd > span, li')].map((part) => part.textContent),
    );
    expect(reasons).toEqual([
      ['Visits', '4 visits', 'Average time on site: 95 s'],
      ['Pages viewed', '3 pages', 'in the 1 visit listed'],
      [
        'Most viewed pages',
        'https://shop.example/pricing (3 views)',
        'https://shop.example/about (1 view)',
      ],
      ['Target account', 'On your target list'],
      ['Size', '50-99'],
      ['Industry', 'Software'],
    ]);
    expect(document.activeElement?.closest('.popup')).not.toBeNull();

    app.escape();
    await settled();
    expect(dialog()).toBeNull();
    // Compared by identity, so focus has to land on the button that is in the document now.
    expect(document.activeElement).toBe(score());
  });

  it('its Close button and a tap outside close it', async () => {
    await drawnSheet();
    score()!.click();
    await settled();
    dialog()!.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click();
    await settled();
    expect(dialog()).toBeNull();

    score()!.click();
    await settled();
    document.querySelector<HTMLElement>('.popup-backdrop')!.click();
    await settled();
    expect(dialog()).toBeNull();
  });

  it('says in words whether a value lies in the sweet spot', async () => {
    const t = await drawnSheet({ countryCode: 'FR' });
    // Has to come before the tap: the popup works out its lines once, in its constructor, and
    // would not pick up a sweet spot loaded later.
    loadSweetSpot(t);
    score()!.click();
    await settled();
    const marks = [...dialog()!.querySelectorAll('.why__mark')].map((mark) => [
      mark.closest('.why__reason')?.querySelector('dt')?.textContent,
      mark.textContent,
    ]);
    // Exact equality also shows that no other line draws a mark, Industry included.
    expect(marks).toEqual([
      ['Size', 'Outside your sweet spot'],
      ['Country', 'In your sweet spot'],
    ]);
  });
});
