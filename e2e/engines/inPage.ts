// What the journey runs inside the page: finding what the customer sees by role, name, label or text.
// Plain source text, so that no compiler helper ends up in code sent to the browser.

/** What to look for; `within` narrows the search to the first match of another target. */
export interface Target {
  /**
   * Each role here needs a selector under the same key in ROLES below.
   */
  role?: 'button' | 'dialog' | 'textbox' | 'navigation' | 'img' | 'status';
  /** accessible name: a case-insensitive part unless `exact`; `nameStarts` matches its start */
  name?: string;
  /**
   * Case-sensitive, and it wins over `name` when both are given. Like `name` and `exact`, it is
   * read only together with `role`.
   */
  nameStarts?: string;
  /**
   * Needed where one name contains another: without it, "AYLANTIRISH" would also match the button
   * "OMAD G'ILDIRAGINI AYLANTIRISH".
   */
  exact?: boolean;
  /**
   * Compared with the whole name, case included, and only among text fields.
   */
  label?: string;
  placeholder?: string;
  /**
   * A case-sensitive part of the text after runs of white space shrink to one space. In `Salom
   * <b>Aziza</b>` inside a paragraph, "Aziza" finds the bold element, while "Salom Aziza" finds
   * the paragraph.
   */
  text?: string;
  /**
   * Tried before the other keys; the order is testid, role, label, placeholder, text, and the
   * first one set decides alone.
   */
  testid?: string;
  /**
   * Only descendants of that match are searched, not the match itself. When it isn't shown,
   * nothing is found.
   */
  within?: Target;
}

/**
 * String.raw keeps the backslashes, so `\s` reaches the page's regular expressions intact. The
 * journey puts this text before each body it runs through Screen.run, so the helpers are defined
 * afresh every time and survive page loads. Hidden elements are dropped last, after the innermost
 * text match is chosen. A null from clickPoint means absent or covered, and callers poll again; a
 * box from 10 with width 101 has its middle at 60.5, given as 61.
 */
export const IN_PAGE = String.raw`
const norm = (s) => (s || '').replace(/\s+/g, ' ').trim();
const hidden = (el) => {
  for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
    if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return true;
    const cs = getComputedStyle(e);
    if (cs.display === 'none' || cs.visibility === 'hidden') return true;
  }
  const r = el.getBoundingClientRect();
  return r.width === 0 && r.height === 0;
};
const textOfIds = (ids) => ids.split(/\s+/).map((id) => document.getElementById(id)).filter(Boolean)
  .map((e) => e.textContent).join(' ');
const nameOf = (el) => {
  const aria = el.getAttribute('aria-label');
  if (aria) return norm(aria);
  const by = el.getAttribute('aria-labelledby');
  if (by) return norm(textOfIds(by));
  if (el.labels && el.labels.length) return norm([...el.labels].map((l) => l.textContent).join(' '));
  if (el.tagName === 'IMG') return norm(el.alt);
  return norm(el.textContent || el.title);
};
const ROLES = {
  button: 'button,[role=button]',
  dialog: 'dialog,[role=dialog],[role=alertdialog]',
  textbox: 'input:not([type=checkbox]):not([type=radio]):not([type=hidden]),textarea,[role=textbox]',
  navigation: 'nav,[role=navigation]',
  img: 'img,[role=img]',
  status: '[role=status],[role=alert],output',
};
const named = (t, name) => {
  if (t.nameStarts !== undefined) return name.startsWith(t.nameStarts);
  if (t.name === undefined) return true;
  return t.exact ? name === t.name : name.toLowerCase().includes(t.name.toLowerCase());
};
const findAll = (t) => {
  let scope = document;
  if (t.within) {
    const w = findAll(t.within)[0];
    if (!w) return [];
    scope = w;
  }
  let els;
  if (t.testid) els = [...scope.querySelectorAll('[data-testid="' + t.testid + '"]')];
  else if (t.role) els = [...scope.querySelectorAll(ROLES[t.role])].filter((e) => named(t, nameOf(e)));
  else if (t.label) els = [...scope.querySelectorAll(ROLES.textbox)].filter((e) => nameOf(e) === t.label);
  else if (t.placeholder) els = [...scope.querySelectorAll('[placeholder]')].filter((e) => e.placeholder === t.placeholder);
  else if (t.text) {
    const has = (e) => norm(e.textContent).includes(t.text);
    // the innermost elements that hold the whole text
    els = [...scope.querySelectorAll('*')].filter((e) => has(e) && ![...e.children].some(has));
  } else els = [];
  return els.filter((e) => !hidden(e));
};
const find = (t) => findAll(t)[0] || null;
/** The middle of the target, when a click there would reach it (nothing drawn over it). */
const clickPoint = (t) => {
  const el = find(t);
  if (!el) return null;
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const top = document.elementFromPoint(x, y);
  if (!top || !(el === top || el.contains(top))) return null;
  return { x: Math.round(x), y: Math.round(y) };
};
`;
