// Checks run on whatever screen a journey stands on: nothing spills or is cut, no amount is broken across
// lines, and axe-core finds nothing serious.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** Buttons whose text runs out of them or which stand outside the screen, one-line texts cut short, amounts broken. */
export async function spills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const w = window.innerWidth;
    if (document.documentElement.scrollWidth > w)
      bad.push(`page ${document.documentElement.scrollWidth} > ${w}`);
    const scrollsSideways = (el: HTMLElement) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
    for (const el of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      const r = el.getBoundingClientRect();
      // hidden (the closed menu) or in a strip that scrolls sideways on purpose (tariffs, adverts)
      if (r.width === 0 || hidden(el) || scrollsSideways(el)) continue;
      if (r.left < -0.5 || r.right > w + 0.5)
        bad.push(`${nameOf(el)}: outside (${r.left.toFixed(0)}..${r.right.toFixed(0)})`);
      // a round button's wider touch target is not text, so the text itself is measured
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      if (t.width > 0 && (t.left < r.left - 1 || t.right > r.right + 1))
        bad.push(`${nameOf(el)}: text runs out`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      if (hidden(el) || getComputedStyle(el).textOverflow !== 'ellipsis') continue;
      if (el.scrollWidth > el.clientWidth + 1) bad.push(`${nameOf(el)}: cut with an ellipsis`);
    }
    // an amount ("75 000 so'm", "7.25 km") drawn on two lines
    const amount = /[-−~]?\d+(?: \d{3})+(?:[.,]\d+)?(?: (?:so'm|km|m|daq))?|\d+(?:[.,]\d+)? (?:so'm|km|daq)/g;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || hidden(parent)) continue;
      for (const m of (n.textContent ?? '').matchAll(amount)) {
        const range = document.createRange();
        range.setStart(n, m.index ?? 0);
        range.setEnd(n, (m.index ?? 0) + m[0].length);
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) bad.push(`"${m[0]}": broken across lines`);
      }
    }
    return bad;
  });
}

// Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A finding that a colour of the design fixes: the "payme" caption in the brand's own colour. */
const KNOWN = [{ id: 'color-contrast', target: /wallet-brand-caption/ }];

/** Serious and critical axe-core findings on the screen as it stands, less the known ones, as short lines. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const w = window as unknown as {
      axe: {
        run(
          ctx: unknown,
          opts: unknown,
        ): Promise<{
          violations: { id: string; impact: string | null; nodes: { target: unknown[]; html: string }[] }[];
        }>;
      };
    };
    // axe finds an element's background through elementsFromPoint, which skips what lets taps through
    // (the snack bars); for the run they take pointer events so that it sees them as they are drawn
    const style = document.createElement('style');
    style.textContent = '.ui-snack, .ui-snack * { pointer-events: auto !important; }';
    document.head.append(style);
    // a snack bar on its way out is fading to nothing: not what the screen shows
    const r = await w.axe
      .run({ exclude: [['.ui-snack-out']] }, { resultTypes: ['violations'] })
      .finally(() => style.remove());
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 80)}`),
    }));
  });
  const out: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter((n) => !KNOWN.some((k) => k.id === v.id && k.target.test(n)));
    for (const n of nodes) out.push(`${v.id} (${v.impact}): ${n}`);
  }
  return out;
}

/**
 * The widest one-line text of the app's own buttons and field labels on the screen as it stands, in CSS
 * pixels; addresses and places as the server names them are left out.
 */
export async function widestLabel(page: Page): Promise<{ text: string; width: number }> {
  return page.evaluate(() => {
    let best = { text: '', width: 0 };
    const hidden = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"], .search-results') !== null ||
      el.querySelector('.home-field-text') !== null;
    for (const el of document.querySelectorAll<HTMLElement>(
      'button, [role="button"], label, .ui-btn-label',
    )) {
      if (hidden(el) || el.getBoundingClientRect().width === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      // a label that wraps is as wide as its widest line
      for (const r of range.getClientRects()) {
        if (r.width > best.width) best = { text: (el.textContent ?? '').trim(), width: Math.round(r.width) };
      }
    }
    return best;
  });
}
