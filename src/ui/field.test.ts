// The text field keeps the theme: filled, 12 px corners and no outline stroke, focused or not.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Comments are stripped first, because a brace, colon or semicolon inside one would mislead the
 * simple patterns that split the sheet below.
 */
const css = readFileSync(new URL('./field.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
/** selector -> declared properties, for every rule of the field's style sheet */
const rules = [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)].map(([, selector, body]) => ({
  selector: selector.trim(),
  props: Object.fromEntries(
    body
      .split(';')
      .map((d) => d.split(':').map((x) => x.trim()))
      .filter((d) => d.length === 2 && d[0] !== '')
      .map(([k, v]) => [k, v.toLowerCase()]),
  ) as Record<string, string>,
}));

/**
 * Covers the shorthands and their parts, so `border-top-color` and `outline-offset` match, while
 * `border-radius` does not and stays allowed.
 */
const STROKE = /^(box-shadow|outline(-\w+)?|border(-(top|right|bottom|left))?(-(width|style|color))?)$/;

describe('text field style', () => {
  it('fills the box with the field colour and rounds it by 12 px', () => {
    expect(rules.find((r) => r.selector === '.ui-field-box')?.props).toMatchObject({
      background: '#18233a',
      'border-radius': '12px',
    });
  });

  it('draws no outline stroke around the box in any state', () => {
    // Keeps the box's own rules, including states such as `.ui-field-box:focus-within`, and drops
    // rules for elements inside it, such as `.ui-field-box .ui-field-icon`.
    const box = rules.filter(
      (r) => r.selector.includes('.ui-field-box') && !/\.ui-field-box\S*\s+\.ui-field-/.test(r.selector),
    );
    // With no matching rule the loop would check nothing and still pass.
    expect(box.length).toBeGreaterThan(0);
    for (const r of box) {
      for (const [prop, value] of Object.entries(r.props)) {
        // Comparing pairs puts the offending selector into the failure message.
        if (STROKE.test(prop)) expect([r.selector, value]).toEqual([r.selector, 'none']);
      }
    }
  });
});
