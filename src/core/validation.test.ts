/*
 * Runs `formValidation` against small registered record types and a bare form screen, then reads
 * the results back from the form's reactive `form` state. Each check starts at a button inside the
 * form, climbs to the form by widget type, builds a record from its current values and applies the
 * rules in declaration order. The last table exercises `isEmailAddress` directly.
 */
import { describe, expect, it } from 'vitest';
import { defineModel } from './data/Model';
import { formValidation, isEmailAddress } from './validation';
import { Localization } from './i18n/Localization';
import { FormScreen } from './view/Form';
import { Screen } from './view/Screen';

const i18n = new Localization({ userAgent: '', languages: ['en'] });

defineModel<{ userEmail: string; code: string }>({
  name: 'TestFormModel',
  fields: { userEmail: { type: 'string' }, code: { type: 'string' } },
  validations: [
    { type: 'presence', field: 'userEmail' },
    { type: 'email', field: 'userEmail' },
    { type: 'format', field: 'code', matcher: /^[0-9]{4}$/ },
  ],
});

/**
 * The widget type given to `super` is what `up('testformview')` matches when the check climbs from
 * the button. `formValues` hands over `values` as it is at that moment, so a test can swap the
 * object between checks.
 */
class TestForm extends FormScreen {
  values: Record<string, unknown> = {};
  constructor() {
    super('testformview');
  }
  formValues() {
    return this.values;
  }
}

function setup(values: Record<string, unknown>) {
  const form = new TestForm();
  form.values = values;
  const button = form.add(new Screen('button', 'saveButton'));
  return { form, check: () => formValidation(i18n, button, 'testformview', 'TestFormModel') };
}

describe('formValidation', () => {
  it('lists every failing rule in order, marks the fields, and an empty field fails presence and e-mail both', () => {
    // The empty address breaks two rules and '12' has two digits where four are needed, so three
    // lines result, each closed by its own `<br>`.
    const { form, check } = setup({ userEmail: '', code: '12' });
    expect(check()).toBe(false);
    expect(form.form.validateFormError).toEqual({
      visible: true,
      text:
        'Please check the field(s) in red below:<br>' +
        'userEmail must be filled in<br>userEmail is not a valid email address<br>code is the wrong format<br>',
    });
    // Marks are keyed by field name, so the two `userEmail` failures leave a single mark.
    expect(form.form.invalidFields).toEqual({ userEmail: true, code: true });
  });

  it('refuses a component outside the named form, or an unknown record type', () => {
    const { form } = setup({});
    const button = form.items[0] as Screen;
    // Never added to a form, so it has no container and the climb ends without a match.
    const stray = new Screen('button', 'stray');
    expect(() => formValidation(i18n, stray, 'testformview', 'TestFormModel')).toThrow(
      /no testformview form/,
    );
    expect(() => formValidation(i18n, button, 'testformview', 'NoSuchModel')).toThrow(
      /no NoSuchModel record type/,
    );
  });

  it('a form that passes after failing loses its red marks and its error line', () => {
    const { form, check } = setup({ userEmail: 'nope', code: '1234' });
    expect(check()).toBe(false);
    expect(form.form.invalidFields).toEqual({ userEmail: true });
    form.values = { userEmail: 'ann@example.com', code: '1234' };
    expect(check()).toBe(true);
    // Old marks are deleted at the start of each run, before any rule is tried.
    expect(form.form.invalidFields).toEqual({});
    expect(form.form.validateFormError).toEqual({ visible: false, text: '' });
  });

  // An untyped field keeps a missing or null value as it came: both count as empty, as
  // "" does, and a format rule reads an empty field as "".
  defineModel<{ note: unknown }>({
    name: 'TestOptionalNoteModel',
    fields: { note: { type: 'auto' } },
    validations: [
      { type: 'presence', field: 'note' },
      { type: 'format', field: 'note', matcher: /^[0-9]*$/ },
    ],
  });
  // Without `validations` the rule loop has nothing to run over, so the check passes.
  defineModel<{ note: unknown }>({ name: 'TestFreeNoteModel', fields: { note: { type: 'auto' } } });
  it.each([
    [{}, ['note must be filled in']],
    [{ note: null }, ['note must be filled in']],
    [{ note: '' }, ['note must be filled in']],
    [{ note: 'x1' }, ['note is the wrong format']],
    [{ note: 7 }, []],
  ])('an untyped field holding %j fails %j', (values, failures) => {
    // Built by hand because the `check` from `setup` is tied to `TestFormModel`.
    const form = new TestForm();
    form.values = values;
    const button = form.add(new Screen('button', 'saveButton'));
    const passed = formValidation(i18n, button, 'testformview', 'TestOptionalNoteModel');
    expect(passed).toBe(failures.length === 0);
    expect(form.form.validateFormError.text).toBe(
      passed ? '' : `Please check the field(s) in red below:<br>${failures.join('<br>')}<br>`,
    );
    // A record type without rules takes anything.
    expect(formValidation(i18n, button, 'testformview', 'TestFreeNoteModel')).toBe(true);
    // The same form may have just failed the other record type, so this also shows the error line
    // being cleared.
    expect(form.form.validateFormError).toEqual({ visible: false, text: '' });
  });

  // 'ann@example' fails for want of a dot before the final letters. The array fails on the
  // `typeof` test; the pattern alone would turn it into a matching string.
  it.each([
    ['ann@example.com', true],
    ['ann.lee+crm@mail.example.co.uk', true],
    ['ann@x.example.com', true],
    ['ann@example', false],
    ['ann@@example.com', false],
    ['ann lee@example.com', false],
    ['.ann@example.com', false],
    ['ann@example.com>', false],
    ['', false],
    [['ann@example.com'], false],
    [undefined, false],
  ])('e-mail rule: %j is %s', (value, expected) => expect(isEmailAddress(value)).toBe(expected));
});
