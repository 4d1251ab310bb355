/*
 * Pins how a multiple-choice field turns what it is given into a list of option keys, and how that
 * value moves between the field, its picker and its option store. A given value is converted to
 * keys, the rules for the All option (key "0") are applied, and the labels found in the store make
 * up the shown text. The picker works on a selection of its own, which reaches the value through
 * Done or, in SINGLE mode, through the tap itself. The stores are reactive, and the tests expect
 * the field to have followed a change by the very next statement.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  MultiSelectField,
  applyAllRules,
  deviceKind,
  doneButtonOf,
  pickerSize,
  toKeys,
  type OptionRecord,
} from './multiSelect';

const OPTIONS = [
  { key: '0', label: 'All' },
  { key: '3', label: 'Retail' },
  { key: '4', label: 'Banking' },
  { key: '5', label: 'Energy' },
];
/**
 * The assertion holds only for keys present in the table; a key such as "9" would yield undefined,
 * so cases about missing options write the key out instead.
 */
const option = (key: string) => OPTIONS.find((o) => o.key === key)!;

function field(options: OptionRecord[] = OPTIONS, extra: Partial<{ readOnly: boolean }> = {}) {
  // The records are copied so that a test which splices or pushes options does not alter the
  // shared table for the tests after it.
  const store = reactive({ records: [...options] });
  return {
    store,
    field: new MultiSelectField({ name: 'sectors', label: 'Sector', store, ...extra }),
  };
}

describe('the All rules', () => {
  // The position of All decides. First with others after it, it gives way: 0,5 becomes 5. Last, it
  // replaces everything: 3,5,0 becomes 0. In the middle it is left alone, and an empty list
  // becomes All.
  it.each([
    [['0', '5'], ['5']],
    [['3', '5', '0'], ['0']],
    [[], ['0']],
    [
      ['3', '0', '4'],
      ['3', '0', '4'],
    ],
    [['0'], ['0']],
    [['0', '0'], ['0']],
    [['0', '3', '0'], ['0']],
    [['3'], ['3']],
  ])('%j becomes %j', (keys, expected) => {
    // A copy is passed because the rules work in place; the identity check below pins that the
    // same array comes back, so callers may rely on their own list having changed.
    const list = [...keys];
    expect(applyAllRules(list)).toBe(list);
    expect(list).toEqual(expected);
  });
});

describe('the conversion of a given value to keys', () => {
  // Conversion alone does not apply the All rules or check that keys exist. Lists of bare keys
  // keep their duplicates and nulls, while lists of records are reduced to distinct keys in
  // first-seen order. Empty text, null, undefined and the number 0 pass through unwrapped, unlike
  // the string "0", which becomes a list.
  it.each<[string, unknown, unknown]>([
    ['a string of keys', '3,5', ['3', '5']],
    ['the string "0"', '0', ['0']],
    ['a key list, kept as given', ['5', '5', 3], ['5', '5', 3]],
    ['a key list with null in it, kept as given', [null, '3'], [null, '3']],
    ['one key that is no string', 7, [7]],
    ['one option record', option('4'), ['4']],
    ['option records, duplicates dropped', [option('5'), option('3'), option('5')], ['5', '3']],
    ['records beside bare keys: only the records count', [option('3'), '9'], ['3']],
    ['an empty string, passed on', '', ''],
    ['no value, passed on', undefined, undefined],
    ['null, passed on', null, null],
    ['the number 0, passed on', 0, 0],
  ])('%s', (_, given, expected) => {
    expect(toKeys(given, ',', 'key')).toEqual(expected);
  });

  it('splits at the field’s own delimiter', () => {
    expect(toKeys('3;5', ';', 'key')).toEqual(['3', '5']);
    // With a semicolon as delimiter the comma is ordinary text, so the whole string is one key.
    expect(toKeys('3,5', ';', 'key')).toEqual(['3,5']);
  });
});

describe('setting a value', () => {
  // Value and text can differ: a key without an option stays in the value but adds nothing to the
  // text, so 3,9 shows only Retail. Labels are matched strictly here, which is why the number 3 is
  // kept yet finds no label beside the text key "3".
  it.each<[string, unknown, unknown, string]>([
    ['two keys in a string', '3,5', ['3', '5'], 'Retail,Energy'],
    ['the string "0"', '0', ['0'], 'All'],
    ['a key without an option', '3,9', ['3', '9'], 'Retail'],
    ['All first, then another', ['0', '5'], ['5'], 'Energy'],
    ['All added last', '3,5,0', ['0'], 'All'],
    ['an empty list', [], ['0'], 'All'],
    ['the number 0', 0, 0, ''],
    ['an empty string', '', '', ''],
    ['a number where the options hold text', 3, [3], ''],
  ])('%s', (_, given, value, text) => {
    const { field: f } = field();
    f.setValue(given);
    expect(f.getValue()).toEqual(value);
    expect(f.state.text).toBe(text);
  });

  it('an option without a label shows an empty one', () => {
    const { field: f } = field([{ key: '3' }, option('4')]);
    f.setValue('3,4');
    // An option that exists but has no label still takes its place, hence the leading comma; a key
    // with no option at all would leave no gap.
    expect(f.state.text).toBe(',Banking');
    expect(f.labelOf({ key: '3' })).toBe('');
  });

  it('an initial value is the value from the start', () => {
    const store = reactive({ records: [...OPTIONS] });
    const f = new MultiSelectField({ name: 'a', label: 'A', store, value: '3,5' });
    expect(f.getValue()).toEqual(['3', '5']);
    expect(f.state.text).toBe('Retail,Energy');
  });

  it('without an All option, All shows an empty text', () => {
    const { field: f } = field(OPTIONS.slice(1));
    f.setValue('0');
    expect(f.state.text).toBe('');
  });
});

describe('the picker', () => {
  /** Opens the picker, taps the rows of these keys in turn and taps Done. */
  function pick(initial: unknown, taps: string[]) {
    const t = field();
    t.field.setValue(initial);
    t.field.showPicker();
    // Rows are looked up among the field's own options, since that is what a tap hands over. A key
    // missing from them would pass undefined.
    for (const key of taps) t.field.tapRow(t.field.options.find((o) => t.field.keyOf(o) === key)!);
    // The selection is read before Done, to show the raw order of taps separately from the value
    // that the All rules make of it.
    const selection = t.field.getSelection().map((o) => t.field.keyOf(o));
    t.field.done();
    return { ...t, selection };
  }

  // Taps toggle, and a newly selected row goes to the end. In the long case the selection starts
  // as 0, the first tap empties it, and the next three build 3,0,4; All is then in the middle, so
  // the rules leave the list as it is.
  it.each<[string, unknown, string[], string[], string[]]>([
    ['All, then 5 added', '0', ['5'], ['0', '5'], ['5']],
    ['3 and 5, then All added', '3,5', ['0'], ['3', '5', '0'], ['0']],
    ['every row deselected', '3,5', ['3', '5'], [], ['0']],
    [
      '3, All, 4 picked in one opening',
      '0',
      ['0', '3', '0', '4'],
      ['3', '0', '4'],
      ['3', '0', '4'],
    ],
    ['a row selected twice is deselected', '4', ['5', '5'], ['4'], ['4']],
  ])('%s', (_, initial, taps, selection, value) => {
    const t = pick(initial, taps);
    expect(t.selection).toEqual(selection);
    expect(t.field.getValue()).toEqual(value);
    expect(t.field.state.pickerShown).toBe(false);
    expect(t.field.state.focused).toBe(false);
  });

  it('opens over the value, keys matched loosely, in the value’s order, each option once', () => {
    const { field: f } = field();
    expect(f.state.focused).toBe(false);
    // The number 5 finds the option keyed "5", "9" finds none and is skipped, and the second "5"
    // adds nothing, so two options remain in the order of the value.
    f.setValue([5, '3', '9', '5']);
    f.showPicker();
    expect(f.state.focused).toBe(true);
    expect(f.state.pickerBuilt).toBe(true);
    expect(f.getSelection()).toEqual([option('5'), option('3')]);
  });

  it('opens with nothing selected over no value', () => {
    const { field: f } = field();
    f.showPicker();
    expect(f.state.pickerShown).toBe(true);
    expect(f.getSelection()).toEqual([]);
  });

  it('a tap on the mask closes it and keeps the value', () => {
    const { field: f } = field();
    f.setValue('3');
    f.showPicker();
    f.tapRow(option('4'));
    f.hidePicker();
    expect(f.getValue()).toEqual(['3']);
    // Reopening rebuilds the selection from the value, so the abandoned tap on 4 must not
    // reappear.
    f.showPicker();
    expect(f.getSelection()).toEqual([option('3')]);
  });

  it.each<[string, OptionRecord[], boolean]>([
    ['no option', [], false],
    ['a read-only field', OPTIONS, true],
  ])('does not open with %s', (_, options, readOnly) => {
    const { field: f } = field(options, { readOnly });
    f.showPicker();
    // Both flags stay false: a refused opening neither shows the picker nor builds it.
    expect(f.state.pickerShown).toBe(false);
    expect(f.state.pickerBuilt).toBe(false);
  });

  it('does not open without an option store, where a value shows no text', () => {
    const f = new MultiSelectField({ name: 'country', label: 'Country' });
    expect(f.state.text).toBe('');
    f.setValue('3');
    expect(f.state.text).toBe('');
    f.showPicker();
    expect(f.state.pickerShown).toBe(false);
    // Destroying must also work when there was never a store to stop following.
    expect(() => f.destroy()).not.toThrow();
  });

  it('SINGLE mode takes the tapped option and closes, without a Done button', () => {
    const store = reactive({ records: [...OPTIONS] });
    const f = new MultiSelectField({ name: 'x', label: 'X', store, mode: 'SINGLE' });
    expect(f.doneButton).toBeNull();
    f.showPicker();
    // One tap does the work of tap and Done together, and the value is still a list, of one key.
    f.tapRow(option('4'));
    expect(f.getValue()).toEqual(['4']);
    expect(f.state.text).toBe('Banking');
    expect(f.state.pickerShown).toBe(false);
  });
});

describe('when the options change', () => {
  it('a field with a value, 0 included, shows the new labels', () => {
    const t = field();
    t.field.setValue('3,5');
    // Replacing the record at index 1 leaves the key alone, so the value stays the same while its
    // text has to be worked out again.
    t.store.records.splice(1, 1, { key: '3', label: 'Shops' });
    expect(t.field.state.text).toBe('Shops,Energy');
    const zero = field(OPTIONS.slice(1));
    zero.field.setValue(0);
    zero.store.records.push(option('0'));
    // 0 is applied again: still passed on as it is.
    expect(zero.field.getValue()).toBe(0);
  });

  // The order of steps matters: the fields are made over an empty store and get their chance when
  // options arrive. Empty text and null both count as no value, so a cleared field is filled again
  // on the next change.
  it('a field without a value takes its initial value, else the first option when it selects one', () => {
    const store = reactive({ records: [] as OptionRecord[] });
    const initial = new MultiSelectField({ name: 'a', label: 'A', store, value: '4' });
    const auto = new MultiSelectField({ name: 'b', label: 'B', store, autoSelect: true });
    const plain = new MultiSelectField({ name: 'c', label: 'C', store });
    initial.setValue('');
    store.records.push(...OPTIONS);
    expect(initial.getValue()).toEqual(['4']);
    expect(initial.state.text).toBe('Banking');
    expect(auto.getValue()).toEqual(['0']);
    expect(plain.getValue()).toBeUndefined();
    const cleared = new MultiSelectField({ name: 'd', label: 'D', store, autoSelect: true });
    cleared.setValue(null);
    // Removing All makes Retail the first option, so automatic selection now yields 3 and not 0.
    store.records.splice(0, 1);
    expect(cleared.getValue()).toEqual(['3']);
  });

  it('a destroyed field no longer follows its store', () => {
    const t = field();
    t.field.setValue('3');
    t.field.destroy();
    t.store.records.splice(1, 1, { key: '3', label: 'Shops' });
    // The old label shows that the text is a stored result, which nothing refreshes once the field
    // is destroyed.
    expect(t.field.state.text).toBe('Retail');
  });
});

describe('the Done button and the picker’s size', () => {
  it.each<[string, boolean | string | object, unknown]>([
    [
      'true: the default',
      true,
      {
        text: 'Done',
        ui: 'action',
        height: '20px',
        width: '50%',
        margin: '5px auto 0',
        docked: 'bottom',
      },
    ],
    ['a text: that text', 'OK', { text: 'OK', ui: 'action', height: '20px' }],
    ['an object: completed', { ui: 'confirm' }, { text: 'Done', ui: 'confirm', width: '50%' }],
  ])('%s', (_, setting, expected) => {
    // Only the listed properties are compared, so a setting may yield further defaults without
    // failing here.
    expect(doneButtonOf(setting)).toMatchObject(expected as object);
  });

  it.each<[string, boolean | string | undefined, string | null]>([
    ['no setting', undefined, 'Done'],
    ['a text', 'OK', 'OK'],
    ['false', false, null],
  ])('a MULTI field with %s: its Done button', (_, doneButton, text) => {
    const f = new MultiSelectField({ name: 'a', label: 'A', doneButton });
    // A field whose button is turned off holds null, which the optional access turns into the
    // expected null.
    expect(f.doneButton?.text ?? null).toBe(text);
    // Sized for a device that is no phone unless told.
    expect(f.pickerSize).toEqual({ width: '18em', height: '22em' });
  });

  // The word Mobile separates the two Android cases: with it the small phone size applies, without
  // it the large one, which iPad and desktop share. BB10 has the phone width but a slightly lower
  // height, 12em against 12.5em.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', '14em', '12.5em'],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36',
      '14em',
      '12.5em',
    ],
    ['Opera/9.80 (Mobile; Android 4.4; Linux) Presto/2.12.388', '14em', '12.5em'],
    ['Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ Mobile Safari/537.10+', '14em', '12em'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', '18em', '22em'],
    ['Mozilla/5.0 (Linux; Android 14; SM-X700) Chrome/120.0 Safari/537.36', '18em', '22em'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36', '18em', '22em'],
  ])('%s: %s by %s', (userAgent, width, height) => {
    expect(pickerSize(deviceKind(userAgent))).toEqual({ width, height });
  });
});
