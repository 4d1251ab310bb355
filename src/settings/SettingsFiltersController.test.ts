/*
 * Runs the sweet-spot form end to end against a scripted transport, from the settings menu through
 * the stores and the field widgets to the save request and its dialog. The sweetSpot helper
 * scripts the two list services first and opens the form second, because opening is what loads the
 * stores. Tests then change fields with pick, tap Save or Back, and compare the recorded requests,
 * the mask, the dialogs and the usage events. Time is faked, so a save's outcome appears after a
 * test advances the clock, by HOPS for an answer or by the server time-out for silence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOPS, signedIn, type SessionOptions } from '../testing/signInFixture';
import { openFromSettings } from '../testing/settingsFixture';
import { SettingsFiltersView } from './SettingsFiltersView';

// Fake timers must be in place before a test signs in, so that waits started by the app are under
// the test's control, the save time-out among them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The first two paths serve three lists each, told apart by the name or code parameter of the
 * request.
 */
const PATH = {
  options: '/Vantrel-Web/json/selectParams',
  choices: '/Vantrel-Web/json/userFiltersParams',
  save: '/Vantrel-Web/json/filterSettings',
};

/**
 * Option lists by the name parameter the option stores send. Key 0 is the All row, and the order
 * here is the order of the picker's rows, which several tests contrast with the order of the
 * value.
 */
const OPTIONS: Record<string, Array<{ key: string; label: string }>> = {
  sector: [
    { key: '0', label: 'All' },
    { key: '11', label: 'Retail' },
    { key: '12', label: 'Banking' },
    { key: '13', label: 'Energy' },
  ],
  company_size: [
    { key: '0', label: 'All' },
    { key: '1', label: '1-10' },
    { key: '2', label: '11-50' },
  ],
  country: [
    { key: '0', label: 'All' },
    { key: 'FR', label: 'France' },
    { key: 'DE', label: 'Germany' },
    { key: 'US', label: 'United States' },
  ],
};

/**
 * The saved choice by the code parameter the choice stores send. A list left out is answered
 * empty, which the form shows as All.
 */
type Choices = Partial<Record<'up_country' | 'up_company_size' | 'up_company_sector', string[]>>;

/** Signed in, and SETTINGS -> Sweet spot: the six stores load one after the other, the form opens. */
function sweetSpot(choices: Choices = {}, options: SessionOptions = {}) {
  // The answers below are registered before open() runs, since the stores request their lists
  // while the form is being opened.
  const t = signedIn(options);
  const { transport } = t.ports;
  transport
    .answer(PATH.options, (p: Record<string, string>) => ({
      success: 'true',
      vantrel: OPTIONS[p.name!],
    }))
    .answer(PATH.choices, (p: Record<string, string>) => ({
      success: 'true',
      vantrel: (choices[p.code as keyof Choices] ?? []).map((key) => ({ key, label: key })),
    }));
  // Kept as a function so that a test can leave the form and come back through the menu, which
  // loads the stores again and builds a new view.
  const open = () => {
    openFromSettings(t, 'SettingsFilters');
    const view = t.app.viewport.activeItem;
    // Fails here with a clear message if the menu did not lead to the form, and narrows the type
    // for the callers.
    if (!(view instanceof SettingsFiltersView)) throw new Error('no sweet spot form');
    return view;
  };
  const view = open();
  // Texts come in the form's order: sectors, company size, country. Both this and saved are
  // functions, so they read the state at the moment of the call.
  const texts = () => Object.values(view.fields).map((f) => f.state.text);
  const saved = () => transport.to(PATH.save).map((r) => r.params);
  return { ...t, view, open, texts, saved };
}

/** Opens a field's picker, taps the rows of these keys in turn and taps Done. */
function pick(
  view: SettingsFiltersView,
  name: keyof SettingsFiltersView['fields'],
  keys: string[],
) {
  // Taps toggle rows, so a key already in the value is taken out: picking 2 in a field that holds
  // 2 empties it. The taps count once done() runs. Each key must exist in the field's options, as
  // the lookup result is asserted to be non-null.
  const field = view.fields[name];
  field.showPicker();
  for (const key of keys) field.tapRow(field.options.find((o) => field.keyOf(o) === key)!);
  field.done();
}

describe('opening the sweet spot', () => {
  // The comparison covers order as well as content: the three option lists come first, then the
  // three choices, as settingsFiltersStores lists them. Filtering by path leaves out whatever
  // signing in requested.
  it('the settings menu loads its six stores with their list names and the token, then opens it', () => {
    const t = sweetSpot();
    expect(
      t.ports.transport.requests
        .filter((r) => r.path === PATH.options || r.path === PATH.choices)
        .map((r) => r.params),
    ).toEqual([
      { name: 'country', mobileToken: t.who.token },
      { name: 'company_size', mobileToken: t.who.token },
      { name: 'sector', mobileToken: t.who.token },
      { code: 'up_country', mobileToken: t.who.token },
      { code: 'up_company_size', mobileToken: t.who.token },
      { code: 'up_company_sector', mobileToken: t.who.token },
    ]);
  });

  // Sectors are saved as 13 then 11 although the option list has 11 first. The controller joins
  // the records to "13,11", the field keeps that order, and the text reads "Energy,Retail".
  // Company size has no saved choice, so it becomes 0 and then the All key.
  it('lies over the viewport, sends its usage events and shows the choice in store order', () => {
    const t = sweetSpot({ up_company_sector: ['13', '11'], up_country: ['US', 'FR'] });
    expect(t.app.viewport.activeItem).toBe(t.view);
    expect(t.ports.analytics.events.slice(-2)).toEqual([
      { type: 'page', path: '/Settings/SweetSpot' },
      { type: 'track', event: '/Settings/SweetSpot' },
    ]);
    expect(Object.values(t.view.fields).map((f) => [f.name, f.label])).toEqual([
      ['sectors', 'Sector'],
      ['companySize', 'Size'],
      ['country', 'Country'],
    ]);
    expect(t.view.formValues()).toEqual({
      sectors: ['13', '11'],
      companySize: ['0'],
      country: ['US', 'FR'],
    });
    expect(t.texts()).toEqual(['Energy,Retail', 'All', 'United States,France']);
  });

  // An empty store gives 0 instead of an empty string, and the record turns it into "0", the key
  // of the All option.
  it('a user without any saved choice sees All in the three fields', () => {
    const t = sweetSpot();
    expect(t.texts()).toEqual(['All', 'All', 'All']);
  });

  // The two kinds of failure differ in effect. Without options a picker has no rows to show and
  // stays shut, while without a choice the field falls back to All and remains usable.
  it('a failed option list leaves its picker shut; a failed choice list shows All', () => {
    const t = signedIn();
    const { transport } = t.ports;
    // Written out without sweetSpot, which answers every list with success. Only the sector
    // options are refused here, so the country field serves as the working counterpart.
    transport
      .answer(PATH.options, (p: Record<string, string>) =>
        p.name === 'sector' ? { success: 'false' } : { success: 'true', vantrel: OPTIONS[p.name!] },
      )
      .fail(PATH.choices);
    openFromSettings(t, 'SettingsFilters');
    const view = t.app.viewport.activeItem as SettingsFiltersView;
    view.fields.sectors.showPicker();
    expect(view.fields.sectors.state.pickerShown).toBe(false);
    view.fields.country.showPicker();
    expect(view.fields.country.state.pickerShown).toBe(true);
    // The sector field still has the value 0 without any options, so a save would carry a list for
    // it too.
    expect(view.formValues()).toEqual({ sectors: ['0'], companySize: ['0'], country: ['0'] });
    expect(view.fields.country.state.text).toBe('All');
  });
});

describe('saving the sweet spot', () => {
  // The filters travel as one JSON string inside the request parameters, which is why the expected
  // value is text and depends on the order of the keys.
  it('unchanged, All travels as ["0"] in each list; success closes the form with "Update Success"', () => {
    const t = sweetSpot();
    t.ports.transport.answer(PATH.save, { success: 'true' });
    t.view.tapSave();
    expect(t.saved()).toEqual([
      {
        filters: '{"sectors":["0"],"companySize":["0"],"country":["0"]}',
        action: 'update',
        mobileToken: t.who.token,
      },
    ]);
    // The mask is up as soon as Save is tapped, before the clock moves and the answer is handled.
    expect(t.view.frame.mask).toBe('Please wait...');
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({
      kind: 'alert',
      title: '',
      text: 'Update Success',
    });
    expect(t.view.destroyed).toBe(true);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    expect(t.ports.analytics.events.slice(-2)).toEqual([
      { type: 'page', path: '/Settings/SweetSpot/Save' },
      { type: 'track', event: '/Settings/SweetSpot/Save' },
    ]);
    // No pending time-out is left behind.
    vi.advanceTimersByTime(t.app.common.defaultServerTimeOut);
    // The whole time-out passes after the success. A timer still running would add an error dialog
    // as a second entry to the queue.
    expect(t.app.dialogs.queue).toHaveLength(1);
  });

  // Three cases in one save. Sectors start at All and become 12, 11 in tap order, against the
  // list's order. Country keeps the saved DE and appends FR. Company size starts at 2, the tap on
  // 2 removes it, and the empty field goes back to 0.
  it('sends the keys picked, in the order picked, never labels; a field left empty is All', () => {
    const t = sweetSpot({ up_company_size: ['2'], up_country: ['DE'] });
    pick(t.view, 'sectors', ['12', '11']);
    pick(t.view, 'country', ['FR']);
    pick(t.view, 'companySize', ['2']);
    expect(t.texts()).toEqual(['Banking,Retail', 'All', 'Germany,France']);
    t.view.tapSave();
    expect(JSON.parse(t.saved()[0]!.filters!)).toEqual({
      sectors: ['12', '11'],
      companySize: ['0'],
      country: ['DE', 'FR'],
    });
  });

  // A missing success flag counts as a failure just as "false" does, and the message code 005 does
  // not reach the dialog's text.
  it.each([
    ['"false"', { success: 'false', message: '005' }],
    ['without success', {}],
  ])('an answer %s shows "Error!" and keeps the form with the user’s choice', (_, answer) => {
    const t = sweetSpot();
    t.ports.transport.answer(PATH.save, answer);
    // The field starts at All. After taps on 0 and 13 the value is 13 alone, since All does not
    // stand beside another key.
    pick(t.view, 'sectors', ['0', '13']);
    t.view.tapSave();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
    expect(t.view.destroyed).toBe(false);
    expect(t.view.frame.mask).toBeNull();
    expect(t.view.formValues().sectors).toEqual(['13']);
    expect(t.ports.analytics.events.at(-1)).toEqual({
      type: 'track',
      event: '/Settings/SweetSpot/Save',
    });
    // The second attempt goes out from the same form with the dialog closed and the service now
    // answering with success. Index 1 in saved() is this retry, and it must carry the choice made
    // before the failure.
    t.app.dialogs.current?.close('ok');
    t.ports.transport.answer(PATH.save, { success: 'true' });
    t.view.tapSave();
    vi.advanceTimersByTime(HOPS);
    expect(JSON.parse(t.saved()[1]!.filters!).sectors).toEqual(['13']);
    expect(t.view.destroyed).toBe(true);
  });

  it('a save that never answers keeps the mask until the time-out', () => {
    const t = sweetSpot();
    t.ports.transport.silence(PATH.save);
    t.view.tapSave();
    // One millisecond short of the limit the form is still waiting; the next one ends the wait,
    // which pins the exact moment of the time-out.
    vi.advanceTimersByTime(t.app.common.defaultServerTimeOut - 1);
    expect(t.view.frame.mask).toBe('Please wait...');
    vi.advanceTimersByTime(1);
    expect(t.view.frame.mask).toBeNull();
    expect(t.app.dialogs.current).toMatchObject({ title: 'Error!' });
    expect(t.view.destroyed).toBe(false);
  });

  // Country holds FR and DE when Back is tapped. Reopening reloads the stores, so the new form
  // shows FR alone and nothing of the discarded edit.
  it('the back button discards the changes without a request; reopening shows the back end’s choice', () => {
    const t = sweetSpot({ up_country: ['FR'] });
    pick(t.view, 'country', ['DE']);
    t.view.tapBack();
    expect(t.view.destroyed).toBe(true);
    expect(t.saved()).toEqual([]);
    const again = t.open();
    expect(again.formValues().country).toEqual(['FR']);
  });

  // The key reaches onBackKey each time. With a picker open closePicker returns true and the form
  // stays; on the second press it returns false and the form goes back.
  it('Android Back closes an open picker first, then the form', () => {
    const t = sweetSpot({}, { platform: 'android' });
    t.view.fields.companySize.showPicker();
    t.ports.device.emit('backbutton');
    expect(t.view.fields.companySize.state.pickerShown).toBe(false);
    expect(t.view.destroyed).toBe(false);
    t.ports.device.emit('backbutton');
    expect(t.view.destroyed).toBe(true);
  });

  it('Escape closes an open picker, keeping the value, and never the form', () => {
    const t = sweetSpot({ up_country: ['FR'] });
    const { country } = t.view.fields;
    country.showPicker();
    // The tap is pending until Done, so Escape drops it and the value stays FR.
    country.tapRow(country.options.find((o) => country.keyOf(o) === 'DE')!);
    t.ports.keyboard.pressEscape();
    expect(country.state.pickerShown).toBe(false);
    expect(country.getValue()).toEqual(['FR']);
    // No picker is open now, and onEscapeKey ignores that result, unlike onBackKey, so the form
    // stays.
    t.ports.keyboard.pressEscape();
    expect(t.view.destroyed).toBe(false);
    expect(t.app.viewport.activeItem).toBe(t.view);
  });

  // The switch stops the save before the mask goes up. A mask without a request would have no
  // answer to take it down.
  it('with dbUpdateQuery off, nothing is sent and nothing masked', () => {
    const t = sweetSpot({}, { definition: { dbUpdateQuery: false } });
    t.view.tapSave();
    expect(t.saved()).toEqual([]);
    expect(t.view.frame.mask).toBeNull();
    expect(t.view.destroyed).toBe(false);
  });
});
