/**
 * Panel markup is built as strings and written into the page in one go, so every value
 * that reaches it must be escaped unless the code itself made the markup. `html` escapes
 * each interpolated value; `raw` marks markup that is trusted as it stands (translation
 * texts, icons' image addresses made here, nested `html` results).
 *
 * It is shared by the interface and the online screens below it, and imports nothing.
 */

/** Markup that is written into the page as it stands. */
export interface Raw {
  readonly markup: string;
  toString(): string;
}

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
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c] as string);
}

export function raw(markup: string): Raw {
  return { markup, toString: () => markup };
}

export function isRaw(v: unknown): v is Raw {
  return typeof v === 'object' && v !== null && 'markup' in v && typeof (v as Raw).markup === 'string';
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
