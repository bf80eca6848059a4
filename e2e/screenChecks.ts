// Checks run on whatever screen a journey stands on: nothing spills or is cut, no amount is broken across
// lines, and axe-core finds nothing serious.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { contrast, decodePng } from './pixels';

/** Buttons whose text runs out of them or which stand outside the screen, one-line texts cut short, amounts broken. */
export async function spills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const w = window.innerWidth;
    if (document.documentElement.scrollWidth > w)
      bad.push(`page ${document.documentElement.scrollWidth} > ${w}`);
    // a strip that scrolls sideways on purpose: a row that scrolls along x; a page that scrolls down also
    // computes overflow-x to auto, and is no such strip
    const scrollsSideways = (el: HTMLElement) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX !== 'auto' && cs.overflowX !== 'scroll') continue;
        const row = cs.display.includes('flex') && cs.flexDirection.startsWith('row');
        if (cs.overflowY === 'hidden' || cs.overflowY === 'clip' || row) return true;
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
    // a text that runs out of a box that hides what overflows it (a box that scrolls can be scrolled to it)
    const cutBy = (el: Element, r: DOMRect) => {
      // inside a box that scrolls along an axis, the text is reached along it by scrolling
      let x = true;
      let y = true;
      for (let p: Element | null = el; p && (x || y); p = p.parentElement) {
        const cs = getComputedStyle(p);
        const hides = (o: string) => o === 'hidden' || o === 'clip';
        const b = p.getBoundingClientRect();
        if (hides(cs.overflowX) || hides(cs.overflowY)) {
          if (b.width <= 2 || b.height <= 2) return null; // a text for screen readers only
        }
        if (x && hides(cs.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1)) return p;
        if (y && hides(cs.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1)) return p;
        const row = cs.display.includes('flex') && cs.flexDirection.startsWith('row');
        const sideways = cs.overflowY === 'hidden' || cs.overflowY === 'clip' || row;
        if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && sideways) x = false;
        if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') y = false;
      }
      return null;
    };
    const cutWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const cutSeen = new Set<Element>();
    for (let n = cutWalker.nextNode(); n; n = cutWalker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || cutSeen.has(parent) || hidden(parent) || !(n.textContent ?? '').trim()) continue;
      if (scrollsSideways(parent) || getComputedStyle(parent).textOverflow === 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
        const box = cutBy(parent, r);
        if (box) {
          cutSeen.add(parent);
          bad.push(`"${(n.textContent ?? '').trim().slice(0, 40)}": cut by ${box.className || box.tagName}`);
          break;
        }
      }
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

/** A text on screen as the contrast check measures it: where its letters are and what colour they are. */
interface TextSample {
  text: string;
  /** rgba of the letters, the alpha already multiplied by the opacity of everything around them */
  color: [number, number, number, number];
  /** large text (24 px, or 18.66 px bold) needs 3:1, the rest 4.5:1 */
  large: boolean;
  rects: { x: number; y: number; w: number; h: number }[];
}

/** The provider's own caption colour stays as the brand gives it. */
const CONTRAST_KNOWN = /^payme$/i;

/**
 * Texts whose contrast with the pixels under them is below WCAG AA, as short lines. The letters are made
 * transparent for one screenshot, so what lies under them (a panel, a map, a gradient) is measured as
 * drawn; emoji, disabled controls and texts hidden from screen readers are left out.
 */
export async function contrastFindings(page: Page): Promise<string[]> {
  const samples = await page.evaluate(() => {
    const EMOJI =
      /(?:\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F)(?:\uFE0F|[\u{1F3FB}-\u{1F3FF}]|\u200D\p{Extended_Pictographic}\uFE0F?)*/gu;
    const w = window as unknown as { __contrastUndo?: (() => void)[] };
    w.__contrastUndo = [];
    const parse = (c: string): [number, number, number, number] => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const v = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [v[0], v[1], v[2], v.length > 3 ? v[3] : 1];
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const hideText = (el: HTMLElement) => {
      const before = ['color', '-webkit-text-fill-color', 'text-shadow'].map(
        (p) => [p, el.style.getPropertyValue(p), el.style.getPropertyPriority(p)] as const,
      );
      el.style.setProperty('color', 'transparent', 'important');
      el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      el.style.setProperty('text-shadow', 'none', 'important');
      w.__contrastUndo?.push(() => {
        for (const [p, v, prio] of before) {
          if (v) el.style.setProperty(p, v, prio);
          else el.style.removeProperty(p);
        }
      });
    };
    const out: TextSample[] = [];
    const large = (cs: CSSStyleDeclaration) => {
      const px = Number.parseFloat(cs.fontSize);
      return px >= 24 || (px >= 18.66 && Number(cs.fontWeight) >= 700);
    };
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    /** The part of the screen an element's boxes are drawn in: the window less every box that clips it. */
    const clipOf = (el: Element) => {
      let box = { l: 0, t: 0, r: vw, b: vh };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const r = p.getBoundingClientRect();
        box = {
          l: Math.max(box.l, r.left),
          t: Math.max(box.t, r.top),
          r: Math.min(box.r, r.right),
          b: Math.min(box.b, r.bottom),
        };
      }
      return box;
    };
    const onScreen = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
    const byParent = new Map<HTMLElement, TextSample>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent ?? '';
      if (!el || !text.replace(EMOJI, '').trim()) continue;
      if (el.closest('[inert], [aria-hidden="true"], :disabled, [aria-disabled="true"], .ui-snack-out'))
        continue;
      const cs = getComputedStyle(el);
      if (cs.visibility !== 'visible') continue;
      // a box clipped to a pixel holds a text for screen readers only
      const own = el.getBoundingClientRect();
      if (own.width <= 2 || own.height <= 2) continue;
      const rects: TextSample['rects'] = [];
      const clip = clipOf(el);
      let at = 0;
      const segments: [number, number][] = [];
      for (const m of text.matchAll(EMOJI)) {
        segments.push([at, m.index ?? 0]);
        at = (m.index ?? 0) + m[0].length;
      }
      segments.push([at, text.length]);
      for (const [a, b] of segments) {
        if (!text.slice(a, b).trim()) continue;
        const range = document.createRange();
        range.setStart(n, a);
        range.setEnd(n, b);
        // a text clipped to a pixel is for screen readers only
        for (const r of range.getClientRects()) {
          // only what is drawn: a line scrolled out of its panel is not on screen
          const l = Math.max(r.left, clip.l);
          const t = Math.max(r.top, clip.t);
          const w = Math.min(r.right, clip.r) - l;
          const h = Math.min(r.bottom, clip.b) - t;
          // whole lines only: a line half scrolled away is read once it is scrolled in
          if (onScreen(r) && w > 2 && h >= r.height - 1) rects.push({ x: l, y: t, w, h });
        }
      }
      if (rects.length === 0) continue;
      const seen = byParent.get(el);
      if (seen) {
        seen.rects.push(...rects);
        seen.text += text;
        continue;
      }
      const c = parse(cs.color);
      c[3] *= opacityOf(el);
      const s: TextSample = { text, color: c, large: large(cs), rects };
      byParent.set(el, s);
      out.push(s);
    }
    // hints in empty fields are read too
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (el.value || el.closest('[inert], [aria-hidden="true"]') || el.disabled) continue;
      const r = el.getBoundingClientRect();
      if (!onScreen(r)) continue;
      const cs = getComputedStyle(el);
      const ph = getComputedStyle(el, '::placeholder');
      const c = parse(ph.color);
      c[3] *= opacityOf(el);
      const pad = Number.parseFloat(cs.paddingLeft) || 0;
      const px = Number.parseFloat(cs.fontSize);
      out.push({
        text: el.placeholder,
        color: c,
        large: large(cs),
        rects: [
          {
            x: r.x + pad,
            y: r.y + (r.height - px) / 2,
            w: Math.min(r.width - pad, px * el.placeholder.length * 0.5),
            h: px,
          },
        ],
      });
      const before = el.placeholder;
      el.placeholder = '';
      w.__contrastUndo?.push(() => {
        el.placeholder = before;
      });
    }
    for (const el of byParent.keys()) hideText(el);
    return out;
  });
  let shot: Buffer;
  try {
    shot = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  } finally {
    await page.evaluate(() => {
      const w = window as unknown as { __contrastUndo?: (() => void)[] };
      for (const undo of w.__contrastUndo ?? []) undo();
      w.__contrastUndo = [];
    });
  }
  const px = decodePng(shot);
  const found: string[] = [];
  for (const s of samples) {
    if (CONTRAST_KNOWN.test(s.text.trim())) continue;
    const ratios: number[] = [];
    const [r, g, b, a] = s.color;
    if (a <= 0) continue; // drawn by a gradient or a picture of its own
    for (const rect of s.rects) {
      // the letters' middle rows: line boxes reach above and below the glyphs
      const y0 = Math.max(0, Math.floor(rect.y + rect.h * 0.2));
      const y1 = Math.min(px.height, Math.ceil(rect.y + rect.h * 0.8));
      const x0 = Math.max(0, Math.floor(rect.x));
      const x1 = Math.min(px.width, Math.ceil(rect.x + rect.w));
      for (let y = y0; y < y1; y += 1) {
        for (let x = x0; x < x1; x += 1) {
          const i = (y * px.width + x) * 4;
          const under = [px.data[i], px.data[i + 1], px.data[i + 2]];
          const fg = [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
          ratios.push(contrast(fg, under));
        }
      }
    }
    if (ratios.length === 0) continue;
    ratios.sort((p, q) => p - q);
    // the background at its worst, less stray pixels (an icon's edge, a border)
    const ratio = ratios[Math.floor(ratios.length * 0.1)];
    const need = s.large ? 3 : 4.5;
    if (ratio < need) found.push(`contrast ${ratio.toFixed(2)} < ${need}: "${s.text.trim().slice(0, 40)}"`);
  }
  return found;
}

/**
 * Controls drawn over one another: each pair of visible buttons, links and fields whose visible parts (within
 * the boxes that clip them) intersect, other than one inside the other.
 */
export async function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '')
        .trim()
        .slice(0, 30);
    const visible = (el: HTMLElement) => {
      let r = el.getBoundingClientRect();
      let box = { l: r.left, t: r.top, r: r.right, b: r.bottom };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        r = p.getBoundingClientRect();
        box = {
          l: Math.max(box.l, r.left),
          t: Math.max(box.t, r.top),
          r: Math.min(box.r, r.right),
          b: Math.min(box.b, r.bottom),
        };
      }
      box = {
        l: Math.max(box.l, 0),
        t: Math.max(box.t, 0),
        r: Math.min(box.r, innerWidth),
        b: Math.min(box.b, innerHeight),
      };
      return box.r - box.l > 1 && box.b - box.t > 1 ? box : null;
    };
    const controls = [
      ...document.querySelectorAll<HTMLElement>('button, [role="button"], a[href], input, textarea, select'),
    ]
      .filter((el) => !hidden(el) && getComputedStyle(el).visibility === 'visible')
      .map((el) => ({ el, box: visible(el) }))
      .filter(
        (c): c is { el: HTMLElement; box: { l: number; t: number; r: number; b: number } } => c.box !== null,
      );
    const bad: string[] = [];
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i];
        const b = controls[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // one drawn wholly over the other on purpose (a close button on a card, a scrim behind a drawer)
        const within = (p: typeof a.box, q: typeof a.box) =>
          p.l >= q.l && p.r <= q.r && p.t >= q.t && p.b <= q.b;
        if (within(a.box, b.box) || within(b.box, a.box)) continue;
        const w = Math.min(a.box.r, b.box.r) - Math.max(a.box.l, b.box.l);
        const h = Math.min(a.box.b, b.box.b) - Math.max(a.box.t, b.box.t);
        // a pixel of shared edge or shadow is not an overlap
        if (w > 2 && h > 2) bad.push(`"${nameOf(a.el)}" overlaps "${nameOf(b.el)}"`);
      }
    }
    return bad;
  });
}

/** Null when the control can be brought into view and pressed; else what stands in its way. */
export async function reachable(locator: Locator): Promise<string | null> {
  // a panel that is changing its height shows the control a moment later: asked again for 2 s
  let why: string | null = null;
  for (const until = Date.now() + 2000; Date.now() < until; ) {
    why = await reachableNow(locator);
    if (why === null) return null;
    await new Promise((r) => setTimeout(r, 100));
  }
  return why;
}

async function reachableNow(locator: Locator): Promise<string | null> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // a fraction of a pixel past the edge (a scroll that lands between device pixels) is still on screen
    if (r.bottom > innerHeight + 1 || r.top < -1)
      return `outside the screen (${r.top.toFixed(1)}..${r.bottom.toFixed(1)} of ${innerHeight})`;
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!at || !(el === at || el.contains(at)))
      return `covered by ${at?.outerHTML.slice(0, 60) ?? 'nothing'}`;
    return null;
  });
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
