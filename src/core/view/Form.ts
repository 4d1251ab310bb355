import { reactive } from 'vue';
import { Screen, type EventMap } from './Screen';

/** The error line and red marks of a form screen. */
export interface FormState {
  /** Item `validateFormError`: hidden at first; its text holds "<br>" line breaks. */
  readonly validateFormError: { visible: boolean; text: string };
  /** Field name to true when the field carries the "invalidField" mark. */
  readonly invalidFields: Record<string, boolean>;
}

export function createFormState(): FormState {
  return reactive({ validateFormError: { visible: false, text: '' }, invalidFields: {} });
}

/** A screen whose fields can be checked against a record type's rules. */
export abstract class FormScreen<E extends EventMap = EventMap> extends Screen<E> {
  readonly form: FormState = createFormState();
  /** The form's values, field name to value. */
  abstract formValues(): Record<string, unknown>;
}
