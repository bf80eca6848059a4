// Amounts in running text ("75 000 so'm", "2.50 km", in each language's units) are drawn unbroken: a line
// may wrap around them, never inside them; emoji are pictures for the eye and are kept from screen readers,
// which would read "round pushpin" before an address. The text itself stays as it is; only its drawing changes.

import type { ComponentChild } from 'preact';
import './amounts.css';

/** A number grouped by spaces, optionally followed by its unit; only matches with a space inside count. */
const AMOUNT =
  /[-−~]?\d+(?: \d{3})*(?:[.,]\d+)?(?: (?:so'm|сўм|сум|km|км|m|м|daq(?:iqa)?|дақ(?:иқа)?|мин))?(?![\p{L}\d'])/gu;

/** Plain runs and the matches of `re` that `keep` takes, in order; joined they give the text back. */
function split(text: string, re: RegExp, keep: (match: string) => boolean): { text: string; hit: boolean }[] {
  const out: { text: string; hit: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(re)) {
    if (!keep(m[0])) continue;
    const i = m.index ?? 0;
    if (i > at) out.push({ text: text.slice(at, i), hit: false });
    out.push({ text: m[0], hit: true });
    at = i + m[0].length;
  }
  if (at < text.length || out.length === 0) out.push({ text: text.slice(at), hit: false });
  return out;
}

/** The pieces of a text: plain runs and the amounts, in order; joined they give the text back. */
export function splitAmounts(text: string): { text: string; amount: boolean }[] {
  return split(text, AMOUNT, (m) => m.includes(' ')).map((p) => ({ text: p.text, amount: p.hit }));
}

/** An emoji with its variation selectors, skin tones and joined parts ("⚠️", "👨‍👩‍👧"). */
const EMOJI =
  /(?:\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F)(?:\uFE0F|[\u{1F3FB}-\u{1F3FF}]|\u200D\p{Extended_Pictographic}\uFE0F?)*/gu;

/** The pieces of a text: plain runs and the emoji, in order; joined they give the text back. */
export function splitEmoji(text: string): { text: string; emoji: boolean }[] {
  return split(text, EMOJI, () => true).map((p) => ({ text: p.text, emoji: p.hit }));
}

/** A plain run with its emoji hidden from the accessibility tree. */
function withEmoji(text: string, key: number): ComponentChild {
  const parts = splitEmoji(text);
  if (parts.length === 1 && !parts[0].emoji) return text;
  return parts.map((p, i) =>
    p.emoji ? (
      <span key={`${key}-${i}`} aria-hidden="true">
        {p.text}
      </span>
    ) : (
      p.text
    ),
  );
}

/** A text whose amounts never break across lines and whose emoji a screen reader leaves out. */
export function Amounts({ text }: { text: string }): ComponentChild {
  const parts = splitAmounts(text);
  if (parts.length === 1 && !parts[0].amount) return withEmoji(text, 0);
  return (
    <>
      {parts.map((p, i) =>
        p.amount ? (
          <span key={i} class="ui-nowrap">
            {p.text}
          </span>
        ) : (
          withEmoji(p.text, i)
        ),
      )}
    </>
  );
}
