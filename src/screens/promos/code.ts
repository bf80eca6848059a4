// Normalises a typed or scanned gift code before it is sent.

/** fewer characters than this are not worth a request */
export const CODE_MIN = 6;

const PREFIX = /^kavro:/i;

/**
 * The code to send, or null when too short. Spaces around the text go first, so a prefix after them is
 * still found; the prefix is dropped once and only at the very start. Letters are sent as typed.
 */
export function normaliseCode(text: string): string | null {
  const code = text.trim().replace(PREFIX, '');
  return [...code].length < CODE_MIN ? null : code;
}
