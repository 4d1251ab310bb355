/*
 * Drives the score popup through the view classes, without drawing any component. The `sheet`
 * helper signs in a test client, queues one detail answer, opens the lead and hands back the
 * screen with a `popup` getter. The tests then tap the score and read the popup's rows, or close
 * it in different ways and check what stays open. Since the rows are fixed when the popup is
 * built, tests that change the sweet spot do so before a fresh tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../core/platform/ports';
import type { LeadDetailView } from './LeadDetailView';
import { ScoreExplanationView } from './ScoreExplanationView';
import { LiveFeedDetailController } from '../feed/liveFeedList';
import { ExternalFeedDetailController } from './externalFeed';
import { openLeadDetail, type DetailControllerClass } from './LeadDetailController';
import { DETAIL, detailRecord, settle, signedIn } from '../testing/leadDetailFixture';
import { loadSweetSpot, USER_FILTERS } from '../testing/sweetSpotFixture';

beforeEach(() => {
  vi.useFakeTimers();
  // With the record's last visit at 09:00 on 14 March, this noon is 27 hours later, which gives
  // the "1 day ago" line.
  vi.setSystemTime(Date.parse('2024-03-15T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/** A lead's sheet opened over the live feed (or from a link), with the record given. */
function sheet(
  options: {
    /**
     * Merged over the helper's default record, so a test names just the fields it changes.
     */
    record?: Record<string, unknown>;
    leadScoring?: boolean;
    platform?: Platform;
    Detail?: DetailControllerClass;
  } = {},
) {
  const t = signedIn({ leadScoring: options.leadScoring, platform: options.platform });
  // Queued before the sheet opens, since opening it sends the request that this answers.
  t.ports.transport.answer(DETAIL, {
    success: 'true',
    vantrel: [
      detailRecord({
        numberVisits: 7,
        lastVisit: '2024-03-14T09:00:00.000Z',
        watched: true,
        countryCode: 'FR',
        ...options.record,
      }),
    ],
  });
  openLeadDetail(t.app, options.Detail ?? LiveFeedDetailController, '42', 1, 'link-token');
  settle();
  const screen = t.app.viewport.activeItem as LeadDetailView;
  // Reads the first open popup at each call, so it follows a close and reopen. It gives undefined
  // when none is open.
  const popup = () => t.app.popups.open[0]?.screen as ScoreExplanationView | undefined;
  return { ...t, screen, popup };
}

/**
 * Keeps the four kinds of line that can be weighed against the sweet spot, each as label, value
 * and mark. An empty mark means nothing is said about the fit.
 */
const fit = (popup: ScoreExplanationView | undefined) =>
  popup?.rows
    .filter((r) => ['target', 'size', 'sector', 'country'].includes(r.kind))
    .map((r) => [r.label, r.value, r.sweetSpotText]);

describe('the score of a sheet explains itself', () => {
  it('a tap opens one named, centred popup listing what the record holds', () => {
    const { app, screen, popup, ports } = sheet();
    expect(screen.scoreButtonName).toBe('Score 3 of 5, why this score');
    // Counted once the sheet has loaded, so that the comparison at the end covers the popup alone.
    const requests = ports.transport.requests.length;
    screen.tapScore();
    // The second tap comes while the popup is open and must not stack another one on it.
    screen.tapScore();
    expect(app.popups.open).toHaveLength(1);
    expect(app.popups.open[0]).toMatchObject({ centred: true, width: 320, height: 600 });
    // The popup host draws it by its widget type, and names the dialog after it.
    expect(app.screens.row(ScoreExplanationView.xtype)?.component).toBeDefined();
    expect(popup()?.screenTitle).toBe('Why this score');
    expect(popup()?.scoreText).toBe('Score 3 of 5');
    // Details are spread after label and value, so a line without details has two entries. The
    // record carries country FR, yet no Country line is expected while no sweet spot is held.
    expect(popup()?.rows.map((r) => [r.label, r.value, ...r.details])).toEqual([
      ['Visits', '7 visits', 'Average time on site: 95 s'],
      ['Last visit', '1 day ago'],
      ['Pages viewed', '3 pages', 'in the 1 visit listed'],
      [
        'Most viewed pages',
        '',
        'https://shop.example/pricing (3 views)',
        'https://shop.example/about (1 view)',
      ],
      ['Target account', 'On your target list'],
      ['Size', '50-99'],
      ['Industry', 'Software'],
    ]);
    // Explaining asks the back end nothing.
    expect(ports.transport.requests).toHaveLength(requests);
  });

  it('closes by its button, Escape or the Android Back key, the sheet staying open', () => {
    const { app, screen, popup, ports } = sheet({ platform: 'android' });
    screen.tapScore();
    popup()!.close();
    expect(app.popups.open).toEqual([]);

    screen.tapScore();
    ports.keyboard.pressEscape();
    expect(app.popups.open).toEqual([]);
    expect(screen.destroyed).toBe(false);

    screen.tapScore();
    // The first Back is used up by the popup. Only the second, sent with no popup open, reaches
    // the sheet and destroys it.
    ports.device.emit('backbutton');
    expect(app.popups.open).toEqual([]);
    expect(screen.destroyed).toBe(false);
    // With the popup gone, Back closes the sheet as before.
    ports.device.emit('backbutton');
    expect(screen.destroyed).toBe(true);
  });

  it('goes with its sheet', () => {
    const { app, screen } = sheet();
    screen.tapScore();
    screen.tapBack();
    expect(app.popups.open).toEqual([]);
    // The sheet's own reference has to go too, not just the entry in the popup host.
    expect(screen.scoreExplanation).toBeUndefined();
  });

  it('without lead scoring there is no score, and a tap shows nothing', () => {
    const { app, screen } = sheet({ leadScoring: false, Detail: ExternalFeedDetailController });
    expect(screen.scoreLevel).toBeNull();
    screen.tapScore();
    expect(app.popups.open).toEqual([]);
  });

  it('the fit says in or outside the sweet spot once the client holds it, and only then', () => {
    const t = sheet();
    t.screen.tapScore();
    // The popup is closed and opened again around the load because an open one keeps the rows it
    // was built with.
    t.popup()!.close();
    loadSweetSpot(t);
    t.screen.tapScore();
    // Size and sector are matched by label, as the record holds them as text. Country is matched
    // by key: FR is compared as a code, and the loaded options turn it into "France".
    expect(fit(t.popup())).toEqual([
      ['Target account', 'On your target list', ''],
      ['Size', '50-99', 'Outside your sweet spot'],
      // All sectors: nothing to say about this one.
      ['Industry', 'Software', ''],
      ['Country', 'France', 'In your sweet spot'],
    ]);

    // An account without a sweet spot: what the stores hold is not its fit.
    t.popup()!.close();
    // With this flag off, `heldSweetSpot` returns undefined before it looks at any store. The
    // Country line goes as well, which leaves three marks instead of four.
    t.app.userData.sweetFilters = false;
    t.screen.tapScore();
    expect(fit(t.popup())?.map(([, , mark]) => mark)).toEqual(['', '', '']);
  });

  it('a failed load of the sweet spot marks nothing rather than a stale choice', () => {
    const t = sheet();
    loadSweetSpot(t);
    // The stores are loaded successfully first, so there is an earlier choice that could go stale.
    // The reload then leaves the size store in a state other than `done`, and its choice counts as
    // not held.
    t.ports.transport.fail(USER_FILTERS);
    t.app.stores.lookup('SettingsFilterCompanySizeStore')!.load();
    settle();
    t.screen.tapScore();
    expect(fit(t.popup())?.find(([label]) => label === 'Size')).toEqual(['Size', '50-99', '']);
  });
});
