/*
 * Drives the signed-in application through its alert polls on a fake clock, with fake device
 * ports, and reads back which notifications the device was asked to show. Each poll's answer is
 * set before the clock moves, so the ids given to successive polls decide what counts as new.
 * Separate cases cover switching the feature on and off, tapping a notification, and the wording
 * built from company names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { HOPS, PATH, launchedApp, logIn } from '../testing/signInFixture';
import { InAppAlertListView } from './InAppAlertListView';
import { MainController } from './MainController';
import { alertText, DEVICE_ALERTS_KEY } from './alertNotifications';
import type { InAppAlertRecord } from './InAppAlertStore';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const POLL = 60000;
const alerts = (...ids: number[]) => ({
  success: 'true',
  vantrel: ids.map((id) => ({ idInAppAlert: id, companyName: `Company ${id}` })),
});

/**
 * Logs in with alerts 3 and 4 waiting, so the first poll sets the newest seen id to 4. The choice
 * goes into storage before the login because polls check the state copied from storage, not
 * storage itself.
 */
function signedInPolling(enabled: boolean) {
  const t = launchedApp();
  if (enabled) t.ports.storage.setItem(DEVICE_ALERTS_KEY, 'on');
  t.ports.notifications.granted = 'granted';
  t.ports.transport.answer(PATH.alerts, alerts(3, 4));
  logIn(t.app, t.accounts[0]!);
  const poll = (...ids: number[]) => {
    t.ports.transport.answer(PATH.alerts, alerts(...ids));
    vi.advanceTimersByTime(POLL);
  };
  return { ...t, poll };
}

describe('alerts on the device', () => {
  it('tells of alerts newer than the session has seen, only while the client is out of sight', () => {
    const t = signedInPolling(true);
    t.ports.notifications.background = true;
    t.poll(3, 4); // what the first poll found is not new
    expect(t.ports.notifications.shown).toEqual([]);
    // Both 7 and 8 exceed 4, so they share one notification, and the newest seen id becomes 8.
    t.poll(3, 4, 7, 8);
    expect(t.ports.notifications.shown).toEqual([
      ['Target account alerts', 'Company 7, Company 8 visited your site'],
    ]);
    t.poll(3, 4, 7, 8);
    t.ports.notifications.background = false;
    // Polling in the foreground shows nothing but still raises the newest seen id to 9.
    t.poll(3, 4, 7, 8, 9);
    t.ports.notifications.background = true;
    t.poll(3, 4, 7, 8, 9); // seen in the foreground already
    expect(t.ports.notifications.shown).toHaveLength(1);
  });

  it('is off until the user turns it on', () => {
    const t = signedInPolling(false);
    t.ports.notifications.background = true;
    // Alert 5 is newer than 4 and the client is in the background, so only the switched-off state
    // keeps it quiet.
    t.poll(3, 4, 5);
    expect(t.ports.notifications.shown).toEqual([]);
  });

  it.each([
    [true, 'on', true],
    [false, null, false],
  ])('turning it on asks the device (allowed %s): stored %j', async (answer, stored, enabled) => {
    const t = launchedApp();
    t.ports.notifications.answer = answer;
    const notifications = t.app.controller(MainController).alerts.notifications;
    expect(await notifications.enable()).toBe(answer);
    expect(t.ports.storage.getItem(DEVICE_ALERTS_KEY)).toBe(stored);
    expect(notifications.state.enabled).toBe(enabled);
    // Refused, the user learns where to allow them.
    expect(t.app.dialogs.queue.map((d) => d.title)).toEqual(answer ? [] : ['Info']);
    notifications.disable();
    expect(t.ports.storage.getItem(DEVICE_ALERTS_KEY)).toBeNull();
  });

  it('a tap on the notification opens the alert list, once', async () => {
    const t = signedInPolling(true);
    t.ports.notifications.tap();
    // The first tap's list must be open before the second tap, which looks for it among the open
    // popups.
    vi.advanceTimersByTime(HOPS);
    await flushPromises();
    t.ports.notifications.tap();
    const lists = t.app.popups.open.filter((p) => p.screen instanceof InAppAlertListView);
    expect(lists).toHaveLength(1);
  });
});

describe('the notification\u2019s text', () => {
  const record = (companyName: string, id = 1) =>
    ({ idInAppAlert: id, companyName }) as InAppAlertRecord;
  // Names are trimmed, blanks dropped and repeats merged before counting: five names show three,
  // leaving 5 - 3 = 2 more.
  it.each([
    [['Acme'], 'Acme visited your site'],
    [['Acme', 'Acme', ' Globex '], 'Acme, Globex visited your site'],
    [['A', 'B', 'C', 'D', 'E'], 'A, B, C and 2 more visited your site'],
    [['', ' '], 'New visits of your target accounts'],
  ])('%j reads %j', (names, text) => {
    expect(alertText(names.map((n) => record(n)))).toBe(text);
  });
});
