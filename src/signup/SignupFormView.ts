import type { Application } from '../core/app';
import type { EventMap } from '../core/view/Screen';
import { FormScreen } from '../core/view/Form';

/** What the two sign-up forms share: their title, their text fields, and Back. */
export abstract class SignupFormView<
  E extends EventMap,
  S extends Record<string, string>,
> extends FormScreen<E> {
  abstract readonly state: S;

  constructor(
    protected readonly app: Application,
    xtype: string,
  ) {
    super(xtype);
  }

  get i18n() {
    return this.app.i18n;
  }

  override get screenTitle(): string {
    return this.i18n.translate('createAccount');
  }

  formValues(): Record<string, unknown> {
    return { ...this.state };
  }

  /** A field typed into; names the form does not have are ignored. */
  type(name: string, value: string): void {
    if (Object.hasOwn(this.state, name)) (this.state as Record<string, string>)[name] = value;
  }

  abstract tapBack(): void;

  /** Nothing lies beneath the wizard: Back goes where the title bar's Back goes. */
  override onBackKey(): void {
    this.tapBack();
  }
}
