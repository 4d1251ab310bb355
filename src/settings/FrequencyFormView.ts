import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen, type EventMap } from '../core/view/Screen';

/** One tick box of a frequency form. */
export interface FrequencyBox<N extends string = string> {
  readonly name: N;
  /** Translation key of its label. */
  readonly labelKey: string;
  /** Item id, where other code looks the box up. */
  readonly itemId?: string;
}

/** What a frequency form holds: the hidden `subscribe` switch and its boxes. */
export type FrequencyValues<N extends string> = { subscribe: boolean } & Record<N, boolean>;

/**
 * A form of tick boxes under the heading "Frequency", with a `subscribe` switch that is never
 * shown nor changed (it stays off) and a Save button: the e-mail reports and the target
 * account alerts.
 */
export abstract class FrequencyFormView<N extends string, E extends EventMap> extends Screen<E> {
  abstract readonly boxes: readonly FrequencyBox<N>[];
  /** Item id of the field set, when it has one. */
  readonly fieldsetId: string | undefined = undefined;

  readonly state: { subscribe: boolean; values: Record<N, boolean>; hidden: Record<N, boolean> } =
    reactive({ subscribe: false, values: {}, hidden: {} }) as never;

  constructor(
    xtype: string,
    protected readonly app: Application,
  ) {
    super(xtype);
  }

  abstract get title(): string;

  override get screenTitle(): string {
    return this.title;
  }

  get i18n() {
    return this.app.i18n;
  }

  /** Ticks the boxes as the record says; the switch keeps its own value. */
  loadRecord(record: Partial<FrequencyValues<N>>): void {
    if (record.subscribe !== undefined) this.state.subscribe = record.subscribe;
    for (const { name } of this.boxes) this.state.values[name] = record[name] === true;
  }

  /** Every box, the hidden ones included, and the switch. */
  formValues(): FrequencyValues<N> {
    const values = { subscribe: this.state.subscribe } as FrequencyValues<N>;
    for (const { name } of this.boxes) {
      (values as Record<N, boolean>)[name] = this.state.values[name] === true;
    }
    return values;
  }

  isHidden(name: N): boolean {
    return this.state.hidden[name] === true;
  }

  setHidden(name: N, hidden: boolean): void {
    this.state.hidden[name] = hidden;
  }

  tick(name: N, ticked: boolean): void {
    this.state.values[name] = ticked;
  }

  abstract tapBack(): void;
  abstract tapSave(): void;

  /** Android Back closes it as its back button does. */
  override onBackKey(): void {
    this.tapBack();
  }
}

/**
 * The form's values as the back end reads them: the members in the given order, a ticked box
 * true and an unticked one null, the switch as it is.
 */
export function frequencyJson<N extends string>(
  values: FrequencyValues<N>,
  order: readonly ('subscribe' | N)[],
): string {
  const form: Record<string, boolean | null> = {};
  for (const name of order) {
    form[name] = name === 'subscribe' ? values.subscribe : values[name as N] ? true : null;
  }
  return JSON.stringify(form);
}
