import { createRecord, modelByName, type Rule } from './data/Model';
import type { Localization } from './i18n/Localization';
import { FormScreen } from './view/Form';
import type { Screen } from './view/Screen';

// Accepts the usual dotted local parts and host names with a top-level domain of two
// or more letters; no quoted local parts or address literals, which no work address uses.
const EMAIL =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && EMAIL.test(value);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

const failureKey = {
  presence: 'STErrorValidation_present',
  email: 'STErrorValidation_email',
  format: 'STErrorValidation_format',
} as const;

function passes(rule: Rule, value: unknown): boolean {
  switch (rule.type) {
    case 'presence':
      return !isEmpty(value);
    case 'email':
      return isEmailAddress(value);
    case 'format':
      return rule.matcher.test(isEmpty(value) ? '' : String(value));
  }
}

export function showValidateFormErrorMessage(screen: FormScreen, text: string): void {
  screen.form.validateFormError.text = text;
  screen.form.validateFormError.visible = true;
}

export function hideValidateFormErrorMessage(screen: FormScreen): void {
  screen.form.validateFormError.text = '';
  screen.form.validateFormError.visible = false;
}

/**
 * Checks the form that holds `component` (the nearest container of widget type
 * `xtype`) against the rules of the record type `modelName`, marks the failing fields
 * and fills or hides the form's error line. True when every rule passes.
 */
export function formValidation(
  i18n: Localization,
  component: Screen,
  xtype: string,
  modelName: string,
): boolean {
  const form = component.up(xtype);
  const model = modelByName(modelName);
  if (!(form instanceof FormScreen) || !model) {
    throw new Error(`formValidation: no ${xtype} form or no ${modelName} record type`);
  }
  for (const name of Object.keys(form.form.invalidFields)) delete form.form.invalidFields[name];
  const record = createRecord(model, form.formValues()) as Record<string, unknown>;
  let lines = '';
  for (const rule of model.validations ?? []) {
    if (passes(rule, record[rule.field])) continue;
    lines += `${rule.field} ${i18n.translate(failureKey[rule.type])}<br>`;
    form.form.invalidFields[rule.field] = true;
  }
  if (lines === '') {
    hideValidateFormErrorMessage(form);
    return true;
  }
  showValidateFormErrorMessage(form, `${i18n.translate('formErrorMessage')}:<br>${lines}`);
  return false;
}
