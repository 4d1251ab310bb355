// The multi-select field: a value that is an ordered list of option keys, with one special
// option, All (key "0"). The conversions and the All rules are pure functions; the field
// object keeps the value, its text and the picker's state, and the component draws them.
import { reactive, watch, type WatchStopHandle } from 'vue';

/** The key of the option that stands for every option. */
export const ALL_KEY = '0';

/** An option key as a value may carry it: the options hold strings, callers may give numbers. */
export type OptionKey = string | number;

/**
 * The field's value: a key list under the All rules, or what was given when it was an empty
 * string, nothing, or the number 0 (kept as it came, not as a list).
 */
export type MultiSelectValue = OptionKey[] | '' | 0 | null | undefined;

/** An option record: a key field and a label field, named by the field's settings. */
export type OptionRecord = object;

export interface OptionFields {
  /** The option's key field. */
  readonly valueField: string;
  /** The option's label field. */
  readonly displayField: string;
}

function isRecord(value: unknown): value is OptionRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function fieldOf(record: OptionRecord, name: string): unknown {
  return (record as Record<string, unknown>)[name];
}

/** A value that is kept as it came: no list, no All rule, an empty text. */
function isPassedOn(value: unknown): value is '' | 0 | null | undefined {
  return value === '' || value === 0 || value === null || value === undefined;
}

/**
 * A given value as keys: a string split at the delimiter, anything else that is not a list
 * taken as a list of one. When elements are option records, their keys (duplicates dropped,
 * the first kept); when none is, the list as it is.
 */
export function toKeys(value: unknown, delimiter: string, valueField: string): MultiSelectValue {
  if (isPassedOn(value)) return value;
  const list: unknown[] =
    typeof value === 'string' ? value.split(delimiter) : Array.isArray(value) ? value : [value];
  if (!list.some(isRecord)) return list as OptionKey[];
  const keys: OptionKey[] = [];
  for (const element of list) {
    if (!isRecord(element)) continue;
    const key = fieldOf(element, valueField) as OptionKey;
    if (!keys.includes(key)) keys.push(key);
  }
  return keys;
}

/**
 * The All rules, in place: All first with others after gives way to them; All added last
 * replaces the others; nothing at all means All. An All between others stays.
 */
export function applyAllRules(keys: OptionKey[]): OptionKey[] {
  if (keys[0] === ALL_KEY) keys.shift();
  // Emptied, the list gets its All back below.
  if (keys[keys.length - 1] === ALL_KEY) keys.splice(0);
  if (keys.length === 0) keys.push(ALL_KEY);
  return keys;
}

/** Conversion then All rules: what setting a value gives. */
export function normalizeValue(
  value: unknown,
  delimiter: string,
  valueField: string,
): MultiSelectValue {
  const keys = toKeys(value, delimiter, valueField);
  return Array.isArray(keys) ? applyAllRules(keys) : keys;
}

/** The labels of the value's keys, in its order, joined without a space; unknown keys show nothing. */
export function displayText(
  value: MultiSelectValue,
  options: readonly OptionRecord[],
  fields: OptionFields,
  delimiter: string,
): string {
  if (!Array.isArray(value)) return '';
  const labels: string[] = [];
  for (const key of value) {
    const option = options.find((o) => fieldOf(o, fields.valueField) === key);
    if (option) labels.push(String(fieldOf(option, fields.displayField) ?? ''));
  }
  return labels.join(delimiter);
}

/** The options a value selects in the picker: the first match of each key, loosely compared. */
export function selectedOptions(
  value: MultiSelectValue,
  options: readonly OptionRecord[],
  valueField: string,
): OptionRecord[] {
  if (!Array.isArray(value)) return [];
  const selection: OptionRecord[] = [];
  for (const key of value) {
    // A number and its text select the same option.
    const option = options.find((o) => String(fieldOf(o, valueField)) === String(key));
    if (option && !selection.includes(option)) selection.push(option);
  }
  return selection;
}

// --- The Done button and the picker's size ---------------------------------------------------

export interface DoneButton {
  readonly text: string;
  readonly ui: string;
  /** CSS lengths. */
  readonly height: string;
  readonly width: string;
  readonly margin: string;
  readonly docked: 'bottom' | 'top';
}

export const DEFAULT_DONE_BUTTON: DoneButton = {
  text: 'Done',
  ui: 'action',
  height: '20px',
  width: '50%',
  margin: '5px auto 0',
  docked: 'bottom',
};

/** The Done button a setting asks for: true the default, a text that text, an object completed. */
export function doneButtonOf(setting: boolean | string | Partial<DoneButton>): DoneButton | null {
  if (setting === false) return null;
  if (setting === true) return DEFAULT_DONE_BUTTON;
  if (typeof setting === 'string') return { ...DEFAULT_DONE_BUTTON, text: setting };
  return { ...DEFAULT_DONE_BUTTON, ...setting };
}

export type DeviceKind = 'phone' | 'blackberry10' | 'other';

/** Phones by their user agent; BlackBerry 10 apart, whose picker is a little shorter. */
export function deviceKind(userAgent: string): DeviceKind {
  if (/\bBB10\b/.test(userAgent)) return 'blackberry10';
  if (/iPhone|iPod|Windows Phone|Android.*Mobile|Mobile.*Android/i.test(userAgent)) return 'phone';
  return 'other';
}

/** The picker's size, in CSS lengths. A BlackBerry 10 is a phone for its width. */
export function pickerSize(kind: DeviceKind): { width: string; height: string } {
  switch (kind) {
    case 'phone':
      return { width: '14em', height: '12.5em' };
    case 'blackberry10':
      return { width: '14em', height: '12em' };
    case 'other':
      return { width: '18em', height: '22em' };
  }
}

// --- The field ----------------------------------------------------------------------------------

/** Where the field's options come from: a store's records, read afresh each time. */
export interface OptionSource {
  readonly records: readonly OptionRecord[];
}

export interface MultiSelectSettings {
  readonly name: string;
  readonly label: string;
  readonly store?: OptionSource;
  readonly valueField?: string;
  readonly displayField?: string;
  readonly delimiter?: string;
  readonly mode?: 'MULTI' | 'SINGLE';
  readonly doneButton?: boolean | string | Partial<DoneButton>;
  readonly readOnly?: boolean;
  /** The value a field without one takes when its options change. */
  readonly value?: unknown;
  /** A field without a value or an initial value takes the first option when its options change. */
  readonly autoSelect?: boolean;
  /** The device the picker is sized for. */
  readonly device?: DeviceKind;
}

/**
 * One multi-select field: its value and text, and its picker (built at the first opening and
 * kept), whose list selection is ordered as the rows were selected.
 */
export class MultiSelectField {
  readonly name: string;
  readonly label: string;
  readonly fields: OptionFields;
  readonly delimiter: string;
  readonly mode: 'MULTI' | 'SINGLE';
  readonly doneButton: DoneButton | null;
  readonly pickerSize: { width: string; height: string };
  readonly readOnly: boolean;
  readonly store: OptionSource | undefined;

  readonly state = reactive({
    value: undefined as MultiSelectValue,
    text: '',
    focused: false,
    /** The picker exists once it has been opened. */
    pickerBuilt: false,
    pickerShown: false,
    /** The picker list's selected options, in the order they were selected. */
    selection: [] as OptionRecord[],
  });

  private readonly initialValue: unknown;
  private readonly autoSelect: boolean;
  private stopWatching: WatchStopHandle | undefined;

  constructor(settings: MultiSelectSettings) {
    this.name = settings.name;
    this.label = settings.label;
    this.store = settings.store;
    this.fields = {
      valueField: settings.valueField ?? 'key',
      displayField: settings.displayField ?? 'label',
    };
    this.delimiter = settings.delimiter ?? ',';
    this.mode = settings.mode ?? 'MULTI';
    this.doneButton = this.mode === 'MULTI' ? doneButtonOf(settings.doneButton ?? true) : null;
    this.pickerSize = pickerSize(settings.device ?? 'other');
    this.readOnly = settings.readOnly ?? false;
    this.initialValue = settings.value;
    this.autoSelect = settings.autoSelect ?? false;
    // Without an initial value this is no value and an empty text, as the state starts.
    this.setValue(settings.value);
    const store = this.store;
    if (store) {
      // A reload of the options redraws the text with the new labels.
      this.stopWatching = watch(
        () => store.records,
        () => this.optionsChanged(),
        { deep: 1, flush: 'sync' },
      );
    }
  }

  get options(): readonly OptionRecord[] {
    return this.store?.records ?? [];
  }

  /** Accepts a delimited string of keys, a key list, an option record or a list of them. */
  setValue(value: unknown): void {
    const next = normalizeValue(value, this.delimiter, this.fields.valueField);
    this.state.value = next;
    this.state.text = displayText(next, this.options, this.fields, this.delimiter);
  }

  getValue(): MultiSelectValue {
    return this.state.value;
  }

  getSelection(): OptionRecord[] {
    return [...this.state.selection];
  }

  keyOf(option: OptionRecord): OptionKey {
    return fieldOf(option, this.fields.valueField) as OptionKey;
  }

  labelOf(option: OptionRecord): string {
    return String(fieldOf(option, this.fields.displayField) ?? '');
  }

  isSelected(option: OptionRecord): boolean {
    return this.state.selection.includes(option);
  }

  /** The options changed: a value is applied again, else the initial value or the first option. */
  optionsChanged(): void {
    const value = this.state.value;
    if (value !== undefined && value !== null && value !== '') {
      this.setValue(value);
    } else if (this.initialValue !== undefined) {
      this.setValue(this.initialValue);
    } else if (this.autoSelect && this.options[0]) {
      this.setValue(this.options[0]);
    }
  }

  /** Opens the picker over the current value; nothing without options or on a read-only field. */
  showPicker(): void {
    if (!this.store || this.options.length === 0 || this.readOnly) return;
    this.state.focused = true;
    this.state.pickerBuilt = true;
    this.state.selection = selectedOptions(this.state.value, this.options, this.fields.valueField);
    this.state.pickerShown = true;
  }

  /** Closes the picker without taking its selection (a tap on the mask around it). */
  hidePicker(): void {
    this.state.pickerShown = false;
    this.state.focused = false;
  }

  /** A tap on a row: SINGLE takes the option and closes; MULTI toggles the row. */
  tapRow(option: OptionRecord): void {
    if (this.mode === 'SINGLE') {
      this.state.selection = [option];
      this.setValue(option);
      this.hidePicker();
      return;
    }
    const at = this.state.selection.indexOf(option);
    if (at >= 0) this.state.selection.splice(at, 1);
    else this.state.selection.push(option);
  }

  /** Done: the selection, in the order the rows were selected, becomes the value. */
  done(): void {
    this.setValue(this.getSelection());
    this.hidePicker();
  }

  /** Stops following the option store. */
  destroy(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.hidePicker();
  }
}
