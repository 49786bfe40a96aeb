// Form bodies (application/x-www-form-urlencoded, UTF-8) built from plain objects:
// `a: {k: 1}` → `a[k]=1`, `a: [{k: 1}]` → `a[0][k]=1`, missing values as empty fields,
// booleans as the words true and false.

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

type Field = [name: string, value: string];

function scalar(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function collect(name: string, value: unknown, out: Field[]): void {
  if (Array.isArray(value)) {
    if (value.length === 0) out.push([name, '']);
    for (const [index, item] of value.entries()) collect(`${name}[${index}]`, item, out);
  } else if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const entries = Object.entries(value);
    if (entries.length === 0) out.push([name, '']);
    for (const [key, inner] of entries) collect(`${name}[${key}]`, inner, out);
  } else if (typeof value !== 'function') {
    out.push([name, scalar(value)]);
  }
}

/** The fields of `body`, in member order. */
export function formFields(body: Record<string, unknown>): Field[] {
  const out: Field[] = [];
  for (const [name, value] of Object.entries(body)) collect(name, value, out);
  return out;
}

/** Spaces as "+", everything else as `encodeURIComponent` gives it (the form media type). */
function encodeFormPart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function formEncode(body: Record<string, unknown>): string {
  return formFields(body)
    .map(([name, value]) => `${encodeFormPart(name)}=${encodeFormPart(value)}`)
    .join('&');
}
