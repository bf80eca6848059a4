// Tolerant helpers for decoded server JSON: object test and the text form of any value.

/** A decoded server record, read key by key through the tolerant readers. */
export type Rec = Record<string, unknown>;

/** A JSON object; lists and null are not records. */
export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How a value reads as text: texts as they are, objects and lists as JSON, the rest through String. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v) ?? String(v);
    } catch {
      // nothing lost: a cycle or a bigint still has a text form
      return String(v);
    }
  }
  return String(v);
}

/** An id as it was sent, when it is a number or a text; null otherwise. */
export function idOf(v: unknown): number | string | null {
  return typeof v === 'number' || typeof v === 'string' ? v : null;
}

/** The text form of a value as it came; absent and null give "". */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}
