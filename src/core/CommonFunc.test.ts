/*
 * Checks the shared request helpers: masks with their time-out, direct requests, store loads and a
 * form's error line. Each test builds its own application on a scripted transport, then moves a
 * fake clock to the moment an answer, a failure or the time-out is due. The state that links the
 * first two groups is `timeOutError`: the time-out sets it, direct answers are dropped while it
 * stands, and the next `showMask` clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screen } from './view/Screen';
import { createTestApp, url } from '../testing/testApp';
import { ForgotPasswordView } from '../session/ForgotPasswordView';

/**
 * A day in milliseconds, 24 × 60 × 60 × 1000. It must equal the time-out that `showMask` uses when
 * given none, as the tests step to its exact edge.
 */
const DAY = 86400000;
const PATH = '/Vantrel-Web/json/login';

/**
 * `showMask` finds its view by `xtype`, so a plain `Screen` with that name, placed in the
 * viewport, is enough to be masked.
 */
function setup() {
  const t = createTestApp();
  const view = t.app.viewport.add(new Screen('settingslistview'));
  return { ...t, view, common: t.app.common };
}

// The fake clock is in place before `setup` runs, so the timers armed in a test belong to it;
// without it the day-long time-out couldn't be reached.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('masks and the request time-out', () => {
  it('masks the first match, and the day-long time-out unmasks it, alerts and drops later direct answers', () => {
    const { common, view, app, ports } = setup();
    ports.transport.silence(PATH);
    common.showMask('settingslistview', 'Please wait...');
    expect(view.frame.mask).toBe('Please wait...');
    expect(common.activeMaskView).toBe(view);

    // One millisecond before the limit nothing may have happened; the next one must bring the
    // alert.
    vi.advanceTimersByTime(DAY - 1);
    expect(app.dialogs.current).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(view.frame.mask).toBeNull();
    expect(common.timeOutError).toBe(true);
    expect(app.dialogs.current).toMatchObject({
      kind: 'alert',
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });

    // Any direct answer is dropped now, also one to a request that had no mask of its own.
    ports.transport.answer('/x', { success: 'true' });
    const success = vi.fn();
    common.jsonpRequest(url('/x'), {}, success);
    vi.advanceTimersByTime(1);
    expect(success).not.toHaveBeenCalled();

    // ...until the next showMask clears the flag.
    common.showMask('settingslistview', 'Please wait...');
    common.jsonpRequest(url('/x'), {}, success);
    vi.advanceTimersByTime(1);
    expect(success).toHaveBeenCalledWith({ success: 'true' }, { url: url('/x'), params: {} });
  });

  it('hideMask cancels the pending time-out, also when its view was destroyed first', () => {
    const { common, view, app } = setup();
    common.showMask('settingslistview', 'Please wait...');
    // With the view gone, `hideMask` can't find it by name any more; it must still cancel the
    // timer, or the alert would come up a day later.
    view.destroy();
    common.hideMask('settingslistview');
    vi.advanceTimersByTime(2 * DAY);
    expect(app.dialogs.current).toBeUndefined();
    expect(common.timeOutError).toBe(false);
  });

  it('showMask on a view that is not there masks nothing, arms nothing, and still clears the flag', () => {
    const { common, app, ports } = setup();
    // Stands for an earlier time-out. The dropped answer below proves that the flag is in force
    // before `showMask` is asked to clear it.
    common.timeOutError = true;
    ports.transport.answer('/x', { success: 'true' });
    const success = vi.fn();
    common.jsonpRequest(url('/x'), {}, success);
    vi.advanceTimersByTime(1);
    expect(success).not.toHaveBeenCalled();
    common.showMask('nosuchview', 'Please wait...');
    expect(common.timeOutError).toBe(false);
    expect(common.activeMaskView).toBeNull();
    vi.advanceTimersByTime(2 * DAY);
    expect(app.dialogs.current).toBeUndefined();
  });

  it('keeps one handle: a second showMask overwrites it, and the first timer still fires', () => {
    const { common, view, app } = setup();
    common.showMask('settingslistview', 'Please wait...');
    vi.advanceTimersByTime(1000);
    common.showMask('settingslistview', 'Please wait...');
    common.hideMask('settingslistview'); // cancels only the second timer
    // The first timer was armed at 0 and the second at 1000, so they are due at `DAY` and `DAY +
    // 1000`. With the clock already at 1000, this step ends exactly at `DAY`, where the surviving
    // first timer fires and raises the one alert.
    vi.advanceTimersByTime(DAY - 1000);
    expect(app.dialogs.queue).toHaveLength(1);
    expect(view.frame.mask).toBeNull();
    expect(common.timeOutError).toBe(true);
  });

  it('stopServerRequestProcess does at once what the time-out does', () => {
    const { common, view, app } = setup();
    common.showMask('settingslistview', 'Please wait...');
    common.stopServerRequestProcess();
    expect(view.frame.mask).toBeNull();
    expect(common.timeOutError).toBe(true);
    expect(app.dialogs.current?.text).toBe('Sorry, an error occurred. Please try again.');
  });

  it('honours a given time-out', () => {
    const { common, app } = setup();
    common.showMask('settingslistview', 'Please wait...', 500);
    vi.advanceTimersByTime(500);
    expect(app.dialogs.current?.title).toBe('Error!');
  });
});

describe('jsonpRequest', () => {
  it('sends every parameter as text and hands the answer and request to the success callback', () => {
    const { common, ports } = setup();
    ports.transport.answer(PATH, { success: 'false', message: '006' });
    const success = vi.fn();
    common.jsonpRequest(
      url(PATH),
      { n: 12, on: true, off: false, s: 'a b', nil: null, gone: undefined },
      success,
    );
    // Null becomes empty text, while `gone` has no entry: an undefined value must not be sent as
    // the word "undefined".
    expect(ports.transport.requests[0]?.params).toEqual({
      n: '12',
      on: 'true',
      off: 'false',
      s: 'a b',
      nil: '',
    });
    vi.advanceTimersByTime(1);
    // An answer with `success: 'false'` still reaches the success callback, since the request
    // itself worked; judging the content is left to the caller.
    expect(success).toHaveBeenCalledWith(
      { success: 'false', message: '006' },
      expect.objectContaining({ url: url(PATH) }),
    );
  });

  it('ignores callbacks that are not functions', () => {
    const { common, ports } = setup();
    ports.transport.answer(PATH, {}).fail('/f');
    expect(() => {
      // The casts get a string and a number past the type checker, one as the success callback and
      // one as the failure callback.
      common.jsonpRequest(url(PATH), {}, 'nope' as never);
      common.jsonpRequest(url('/f'), {}, undefined, 42 as never);
      vi.advanceTimersByTime(1);
    }).not.toThrow();
  });

  it('a transport failure under a standing mask ends that mask at once with the time-out alert', () => {
    const { common, view, app, ports } = setup();
    ports.transport.fail('/f');
    const failed = vi.fn();
    // The mask goes up before the request is sent, which is what ties the failure to it; the next
    // test shows the other orders.
    common.showMask('settingslistview', 'Please wait...');
    common.jsonpRequest(url('/f'), {}, undefined, failed);
    vi.advanceTimersByTime(1);
    expect(failed).toHaveBeenCalledOnce();
    expect(view.frame.mask).toBeNull();
    expect(app.dialogs.queue.map((d) => d.text)).toEqual([
      'Sorry, an error occurred. Please try again.',
    ]);
    // Other requests' answers still count, and the cancelled time-out never fires.
    expect(common.timeOutError).toBe(false);
    ports.transport.answer('/ok', { success: 'true' });
    const success = vi.fn();
    common.jsonpRequest(url('/ok'), {}, success);
    // One long step covers both checks: the answer arrives early in it, and a time-out still armed
    // would have fired by its end and made the queue two long.
    vi.advanceTimersByTime(2 * DAY);
    expect(success).toHaveBeenCalledOnce();
    expect(app.dialogs.queue).toHaveLength(1);
  });

  it('a transport failure leaves alone a mask put up after the request was sent, and requests sent unmasked', () => {
    const { common, view, app, ports } = setup();
    ports.transport.fail('/f', 10);
    common.jsonpRequest(url('/f'), {});
    vi.advanceTimersByTime(10);
    expect(app.dialogs.current).toBeUndefined();

    // Both masks have the same view and the same text, so comparing those can't tell them apart.
    // The failure arrives 10 ms after sending, while the second mask stands, and must be matched
    // to the mask that stood at sending.
    common.showMask('settingslistview', 'Please wait...');
    common.jsonpRequest(url('/f'), {});
    common.hideMask('settingslistview');
    common.showMask('settingslistview', 'Please wait...'); // a newer mask, not the one it was sent under
    vi.advanceTimersByTime(10);
    expect(view.frame.mask).toBe('Please wait...');
    expect(app.dialogs.current).toBeUndefined();
  });

  it('a late answer to a direct request after the time-out is dropped, while a store load still fills its store', () => {
    const { common, app, ports } = setup();
    // A second past the time-out, so both answers arrive with `timeOutError` already set. The
    // direct one is held back by the flag; the store load goes through despite it.
    const late = DAY + 1000;
    ports.transport.answer('/direct', { success: 'true' }, late);
    ports.transport.answer('/store', { vantrel: [{ key: 1 }] }, late);
    const success = vi.fn();
    const loaded = vi.fn();
    common.showMask('settingslistview', 'Please wait...');
    common.jsonpRequest(url('/direct'), {}, success);
    common.loadStore(url('/store'), {}, loaded);
    vi.advanceTimersByTime(late);
    expect(app.dialogs.current?.title).toBe('Error!');
    expect(success).not.toHaveBeenCalled();
    expect(loaded).toHaveBeenCalledWith({ vantrel: [{ key: 1 }] });
  });
});

describe('form helpers', () => {
  it("show and hide a form's error line", () => {
    const { common, app } = setup();
    const form = new ForgotPasswordView(app);
    common.showValidateFormErrorMessage(form, 'Please check:<br>userEmail must be filled in');
    expect(form.form.validateFormError).toEqual({
      visible: true,
      text: 'Please check:<br>userEmail must be filled in',
    });
    common.hideValidateFormErrorMessage(form);
    // Hiding also empties the text, so an old message can't reappear when the line is next made
    // visible.
    expect(form.form.validateFormError).toEqual({ visible: false, text: '' });
  });
});
