/**
 * Query parameter checks. Every parameter arrives as text; each operation lists the ones it
 * reads with one of these, and gets them back checked and typed. A parameter that is
 * repeated (an array) or out of bounds is refused, never coerced.
 */
export type Parsed<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

export interface Param<T> {
  parse(raw: unknown): Parsed<T>;
}

export type ParamSchema = Readonly<Record<string, Param<unknown>>>;

export type ParamsOf<S extends ParamSchema> = {
  -readonly [K in keyof S]: S[K] extends Param<infer T> ? T : never;
};

const refused = { ok: false } as const;
const accept = <T>(value: T): Parsed<T> => ({ ok: true, value });

/** Text of `min` (default 1) to `max` characters, optionally matching a pattern. */
export function text(options: { max: number; min?: number; pattern?: RegExp }): Param<string> {
  const min = options.min ?? 1;
  return {
    parse(raw) {
      if (typeof raw !== 'string' || raw.length < min || raw.length > options.max) return refused;
      if (options.pattern && !options.pattern.test(raw)) return refused;
      return accept(raw);
    },
  };
}

/** A whole number written in decimal, within bounds. */
export function int(options: { min: number; max: number }): Param<number> {
  return {
    parse(raw) {
      if (typeof raw !== 'string' || !/^-?\d{1,15}$/.test(raw)) return refused;
      const n = Number(raw);
      return n >= options.min && n <= options.max ? accept(n) : refused;
    },
  };
}

/** "true" or "false", as the client writes flags. */
export function flag(): Param<boolean> {
  return {
    parse(raw) {
      if (raw === 'true') return accept(true);
      if (raw === 'false') return accept(false);
      return refused;
    },
  };
}

/** One of a fixed set of texts. */
export function oneOf<const V extends string>(values: readonly V[]): Param<V> {
  return {
    parse(raw) {
      return typeof raw === 'string' && (values as readonly string[]).includes(raw)
        ? accept(raw as V)
        : refused;
    },
  };
}

/** An absent parameter reads as `fallback` (undefined when none is given). */
export function optional<T>(param: Param<T>): Param<T | undefined>;
export function optional<T>(param: Param<T>, fallback: T): Param<T>;
export function optional<T>(param: Param<T>, fallback?: T): Param<T | undefined> {
  return {
    parse(raw) {
      return raw === undefined ? accept(fallback) : param.parse(raw);
    },
  };
}

/** Checks a whole query against a schema; parameters the schema does not name are ignored. */
export function parseParams<S extends ParamSchema>(
  schema: S,
  query: Readonly<Record<string, unknown>>,
): ParamsOf<S> | undefined {
  const out: Record<string, unknown> = {};
  for (const [name, param] of Object.entries(schema)) {
    const raw = Object.hasOwn(query, name) ? query[name] : undefined;
    const parsed = param.parse(raw);
    if (!parsed.ok) return undefined;
    out[name] = parsed.value;
  }
  return out as ParamsOf<S>;
}

// Fields that several forms share.

/** An e-mail address as typed, checked further by the operation. */
export const emailField = text({ max: 254 });
/** A first or last name as typed; it may be empty here, for the operation to refuse. */
export const personNameField = text({ min: 0, max: 100 });
/** A password as typed. */
export const passwordField = text({ min: 0, max: 1024 });
/** A language code; empty when not sent. */
export const localeField = optional(text({ min: 0, max: 8 }), '');
