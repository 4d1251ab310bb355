// Localization, short name i18n: chooses the language once, at creation, and
// turns keys and back-end message codes into texts of that language's table.
import type { DeviceInfo } from '../platform/ports';
import { lang_en } from './lang_en';

export type TranslationTable = Readonly<Record<string, string>>;

/** The locale tag that Android puts in its user agent, such as "fr-fr" in "Android 4.0; fr-fr;". */
const ANDROID_LOCALE = /android.*\W([a-z0-9]{2})-[a-z0-9]{2}\W/i;

export class Localization {
  /** Languages that have a table in use, upper case: one per table given ("EN" by default). */
  readonly availableTranslation: readonly string[];
  readonly defaultLang: string = 'EN';
  /** The language in use, lower case; chosen once, in the constructor. */
  readonly lang: string;
  private readonly table: TranslationTable;

  constructor(
    device: DeviceInfo,
    tables: Readonly<Record<string, TranslationTable>> = { en: lang_en },
  ) {
    this.availableTranslation = Object.freeze(Object.keys(tables).map((l) => l.toUpperCase()));
    const wanted = deviceLanguage(device)?.toUpperCase();
    const chosen =
      wanted !== undefined && this.availableTranslation.includes(wanted)
        ? wanted
        : this.defaultLang;
    this.lang = chosen.toLowerCase();
    this.table = Object.hasOwn(tables, this.lang) ? (tables[this.lang] ?? {}) : {};
  }

  /** The text of `key`, with every "%1" replaced by `value` when one is given; "" when missing. */
  translate(key: string, value?: string | number): string {
    if (!Object.hasOwn(this.table, key)) return '';
    const text = this.table[key] ?? '';
    return value === undefined ? text : text.split('%1').join(String(value));
  }

  /** The text of a back-end message code: key "msg" + code; missing code -> "" */
  message(code: unknown): string {
    if (typeof code !== 'string' && typeof code !== 'number') return '';
    return this.translate('msg' + String(code));
  }
}

/**
 * The device's two-character language: the Android user agent's locale tag first, else the
 * first language setting offered (preferred, browser, system, user), else none.
 */
function deviceLanguage(device: DeviceInfo): string | undefined {
  const android = ANDROID_LOCALE.exec(device.userAgent);
  if (android?.[1] !== undefined) return android[1];
  const setting = device.languages.find((l) => l !== undefined && l !== '');
  return setting?.slice(0, 2);
}
