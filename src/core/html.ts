/**
 * Panel markup is built as strings and written into the page in one go, so every value
 * that reaches it must be escaped unless the code itself made the markup. `html` escapes
 * each interpolated value; `raw` marks markup that is trusted as it stands (translation
 * texts, icons' image addresses made here, nested `html` results).
 *
 * The mark is an instance of a class this module keeps to itself, so nothing built from data
 * (a parsed server value with a `markup` field, say) can pass for trusted markup.
 *
 * It is shared by the interface and the online screens below it, and imports nothing.
 */

/** Markup that is written into the page as it stands; only `raw` and `html` make one. */
class Trusted {
  readonly #markup: string;

  constructor(markup: string) {
    this.#markup = markup;
    Object.freeze(this);
  }

  get markup(): string {
    return this.#markup;
  }

  toString(): string {
    return this.#markup;
  }

  /** Only an instance made by the constructor carries the private field; a look-alike does not. */
  static is(v: unknown): v is Trusted {
    return typeof v === 'object' && v !== null && #markup in v;
  }
}

export type Raw = Trusted;

/** What a template may interpolate: absent values and false write nothing. */
export type Value = string | number | boolean | null | undefined | Raw | readonly Value[];

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The five characters that can break out of text or of a quoted attribute, as entities. */
export function esc(text: unknown): string {
  if (text === null || text === undefined) return '';
  return asText(text).replace(/[&<>"']/g, (c) => ENTITIES[c] as string);
}

/** A value as text; an object from data whose `toString` is not a function writes nothing rather than throw. */
function asText(v: unknown): string {
  try {
    return String(v);
  } catch {
    return '';
  }
}

export function raw(markup: string): Raw {
  return new Trusted(String(markup));
}

export function isRaw(v: unknown): v is Raw {
  return Trusted.is(v);
}

function part(v: Value): string {
  if (v === null || v === undefined || v === false) return '';
  if (isRaw(v)) return v.markup;
  if (Array.isArray(v)) return v.map(part).join('');
  return esc(v);
}

/** Tagged template: `html\`<b>${name}</b>\`` with `name` escaped. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Raw {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i] as Value) + (strings[i + 1] ?? '');
  return raw(out);
}
