// The root of the toolkit: the navigation stack with fades, the dialogs and sheets over each page, and the snack bars.

import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { currentLang, type Lang, langChanges } from '../core/lang';
import { cx } from './buttons';
import { watchKeyboardInset } from './dom';
import { focusBack, focusInto, focusLost, motionMs } from './focus';
import { HistorySync } from './historySync';
import type { Modal, Page, SnackMessage, UiHost } from './host';
import { LifeContext } from './lifeContext';
import { ModalContext, type ModalFrame } from './modalContext';
import { DEFAULT_FADE_MS, type ModalEntry, NavStack, type PageEntry, type StackChange } from './navStack';
import { PageBoundary } from './pageBoundary';
import { SnackHost } from './snack';
import { SnackQueue } from './snackQueue';
import './root.css';

/** ms a closing dialog or sheet takes to leave; its result is delivered at once */
const MODAL_EXIT_MS = 160;
/** ms of the entrance of a dialog and of a sheet (root.css) */
const DIALOG_IN_MS = 160;
const SHEET_IN_MS = 220;
/**
 * ms at least for which a page, dialog or sheet that has just appeared takes no taps, so that the second tap
 * of a quick double tap on what opened it does not land on it.
 */
export const TAP_GUARD_MS = 300;

function fadeOf(ms: number | undefined, fallback: number): number {
  return ms !== undefined && Number.isFinite(ms) && ms >= 0 ? ms : fallback;
}

class DomHost implements UiHost {
  constructor(
    readonly stack: NavStack,
    readonly snacks: SnackQueue,
  ) {}

  push<T>(page: Page<T>): Promise<T | undefined> {
    return this.stack.push(page);
  }

  replace(page: Page, opts?: { fadeMs?: number }): void {
    this.stack.replace(page, fadeOf(opts?.fadeMs, DEFAULT_FADE_MS));
  }

  replaceAll(page: Page): void {
    this.stack.replaceAll(page);
  }

  dialog<T>(modal: Modal<T>): Promise<T | undefined> {
    return this.stack.open(modal, 'dialog');
  }

  sheet<T>(modal: Modal<T>): Promise<T | undefined> {
    return this.stack.open(modal, 'sheet');
  }

  snack(msg: SnackMessage): void {
    this.snacks.show(msg);
  }
}

let current: DomHost | null = null;
/** what had focus when each modal opened */
const openers = new WeakMap<ModalEntry, Element | null>();
/** what had focus when each page was pushed, to have it back when the page closes */
const pageOpeners = new WeakMap<PageEntry, Element | null>();

/** Where focus goes once the stack's change is drawn: into a page that appeared, or back to an opener. */
type FocusMove = { enter: number } | { back: Element | null; top: number };

/** The host of the mounted UiRoot; screens call it when they create their state. */
export function getUi(): UiHost {
  if (!current) throw new Error('UiRoot is not mounted');
  return current;
}

/**
 * While `open`, the back action (the phone's back gesture) calls `close` before it closes the page: for
 * something a page draws over itself, such as a side menu.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const fn = useRef(close);
  fn.current = close;
  useEffect(() => {
    if (!open || !current) return;
    return current.stack.addLayer(() => fn.current());
  }, [open]);
}

/** True for the first `ms` after mounting. */
function useFresh(ms: number): boolean {
  const [fresh, setFresh] = useState(ms > 0);
  useEffect(() => {
    if (!fresh) return;
    const t = setTimeout(() => setFresh(false), ms);
    return () => clearTimeout(t);
  }, []);
  return fresh;
}

/** Covers what has just appeared so that it takes no taps; a tap on it does nothing. */
function TapGuard() {
  return <div class="ui-tap-guard" aria-hidden="true" />;
}

/** A page drawn after it left the stack, while it fades: over the page below after a pop, under the new one after a replace. */
interface Ghost {
  entry: PageEntry;
  over: boolean;
  /** z-index under the page that replaced it */
  z: number;
  ms: number;
}

export interface UiRootProps {
  initial: Page;
}

export function UiRoot({ initial }: UiRootProps) {
  const host = useMemo(() => {
    const h = new DomHost(new NavStack(initial), new SnackQueue());
    // Set during the first render: the first page creates its state with getUi() before any effect runs.
    current = h;
    return h;
  }, []);
  const { stack } = host;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A new language redraws every page and modal in place: their state, typed texts included, stays.
  const [lang, setLang] = useState<Lang>(currentLang);
  useEffect(() => {
    setLang(currentLang());
    return langChanges.listen(() => setLang(currentLang()));
  }, []);
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  const ghosts = useRef(new Map<number, Ghost>());
  const modalGhosts = useRef(new Map<number, ModalEntry>());
  /** the page fading in over the one below it, after a push */
  const entering = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const focusMove = useRef<FocusMove | null>(null);
  const lastClosedOpener = useRef<Element | null>(null);

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  useLayoutEffect(() => {
    const onChange = (c: StackChange) => {
      const pages = stack.pages;
      if (c.op === 'push' && c.added && c.added.fadeMs > 0) {
        const id = c.added.id;
        entering.current = id;
        later(c.added.fadeMs, () => {
          if (entering.current === id) entering.current = null;
          redraw(0);
        });
      }
      // Of the pages that left, only the one on screen fades; pages stack up in id order, so it is the
      // first removed one, and after a pop only when it was above the page now on top.
      const shown = c.removed[0];
      if (shown && (c.op !== 'pop' || shown.id > stack.top.id)) {
        const over = c.op === 'pop';
        const ms = over ? Math.min(shown.fadeMs || DEFAULT_FADE_MS, DEFAULT_FADE_MS) : (c.added?.fadeMs ?? 0);
        if (ms > 0) {
          const z = c.added ? zOf(pages.indexOf(c.added)) - 1 : 0;
          ghosts.current.set(shown.id, { entry: shown, over, z, ms });
          later(ms, () => {
            ghosts.current.delete(shown.id);
            redraw(0);
          });
        }
      }
      // Taken now, before the page below turns inert and the browser drops its focus.
      if (c.op === 'push' && c.added) {
        // a page opened by a choice in a sheet (the chat, from the contact sheet) gives focus back to what
        // opened the sheet: the choice itself is gone by then
        const a = document.activeElement;
        const inModal = a?.closest('.ui-modal') ? lastClosedOpener.current : undefined;
        pageOpeners.set(c.added, inModal ?? a);
      }
      if ((c.op === 'push' || c.op === 'replace' || c.op === 'replaceAll') && c.added)
        focusMove.current = { enter: c.added.id };
      if (c.op === 'pop' && c.removed[0])
        focusMove.current = { back: pageOpeners.get(c.removed[0]) ?? null, top: stack.top.id };
      if (c.op === 'open' && c.modal) openers.set(c.modal, document.activeElement);
      if (c.op === 'close' && c.modal) {
        const m = c.modal;
        lastClosedOpener.current = openers.get(m) ?? null;
        modalGhosts.current.set(m.id, m);
        later(MODAL_EXIT_MS, () => {
          modalGhosts.current.delete(m.id);
          redraw(0);
        });
      }
      redraw(0);
    };

    const sync = new HistorySync(
      window.history,
      () => stack.depth,
      () => stack.back(),
      { floor: true },
    );
    const off = stack.subscribe((c) => {
      onChange(c);
      sync.sync();
    });
    const onPop = (e: PopStateEvent) => sync.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    sync.start();

    const onKey = (e: KeyboardEvent) => {
      const m = stack.topModal;
      if (e.key === 'Escape' && m) {
        e.preventDefault();
        stack.dismiss(m);
      }
    };
    document.addEventListener('keydown', onKey);
    const offKb = watchKeyboardInset();

    return () => {
      off();
      offKb();
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('keydown', onKey);
      for (const t of timers.current) clearTimeout(t);
      if (current === host) current = null;
    };
  }, []);

  // After the change is drawn: a new page takes focus (its title, else its first control); a closed one
  // gives it back to the control that opened it, or to the page now on top when that control is gone.
  useEffect(() => {
    const move = focusMove.current;
    if (!move) return;
    focusMove.current = null;
    const content = (id: number) =>
      document.querySelector<HTMLElement>(`.ui-page[data-page-id="${id}"] > .ui-page-content`);
    if ('enter' in move) focusInto(content(move.enter));
    else if (!focusBack(move.back) && focusLost()) focusInto(content(move.top));
  });

  const pages = stack.pages;
  const top = pages.length - 1;
  const layers: {
    entry: PageEntry;
    z: number;
    visible: boolean;
    active: boolean;
    ghost?: Ghost;
    first?: boolean;
  }[] = pages.map((entry, i) => ({
    entry,
    first: i === 0,
    z: zOf(i),
    visible: i === top || (i === top - 1 && entering.current === pages[top].id),
    active: i === top,
  }));
  for (const g of ghosts.current.values()) {
    layers.push({
      entry: g.entry,
      z: g.over ? 100000 + g.entry.id : g.z,
      visible: true,
      active: false,
      ghost: g,
    });
  }
  // Creation order keeps the DOM still: a page never moves in the tree, only its z-index changes.
  layers.sort((a, b) => a.entry.id - b.entry.id);

  return (
    <div class="ui-root">
      <div class="ui-pages">
        {layers.map((l) => (
          <PageLayer
            key={l.entry.id}
            entry={l.entry}
            z={l.z}
            visible={l.visible}
            active={l.active}
            ghost={l.ghost}
            first={l.first ?? false}
            stack={stack}
            lang={lang}
            leavingModals={[...modalGhosts.current.values()].filter((m) => m.pageId === l.entry.id)}
          />
        ))}
      </div>
      <SnackHost queue={host.snacks} />
    </div>
  );
}

function zOf(index: number): number {
  return index * 10 + 5;
}

interface PageLayerProps {
  entry: PageEntry;
  z: number;
  visible: boolean;
  active: boolean;
  ghost?: Ghost;
  /** the bottom of the stack, which has no page to go back to */
  first: boolean;
  stack: NavStack;
  lang: Lang;
  leavingModals: ModalEntry[];
}

function PageLayer({ entry, z, visible, active, ghost, first, stack, lang, leavingModals }: PageLayerProps) {
  // Rendered once per language: the same vnode every time lets Preact skip the page when only the stack changed.
  const body = useMemo<ComponentChild>(() => entry.page.render(entry.handle), [entry, lang]);
  const modals = [
    ...entry.modals.map((m) => ({ m, leaving: false })),
    ...leavingModals.map((m) => ({ m, leaving: true })),
  ].sort((a, b) => a.m.id - b.m.id);
  const openCount = entry.modals.length;
  // Dropped once it has run: a page shown again after display:none would otherwise fade in again.
  const fading = useFresh(entry.fadeMs);
  const guarded = useFresh(entry.fadeMs > 0 ? Math.max(entry.fadeMs, TAP_GUARD_MS) : 0);
  // The entering page's opacity follows the transition's progress as it is: linear.
  const animation = ghost?.over
    ? `ui-fade-out ${motionMs(ghost.ms)}ms ease-in forwards`
    : fading && !ghost
      ? `ui-fade-in ${motionMs(entry.fadeMs)}ms linear backwards`
      : undefined;

  return (
    <div
      class={cx('ui-page', ghost && 'ui-page-gone')}
      data-page={entry.page.name}
      data-page-id={entry.id}
      style={{ zIndex: z, display: visible ? undefined : 'none', animation }}
      aria-hidden={active ? undefined : 'true'}
      inert={!active}
    >
      <LifeContext.Provider value={entry.life}>
        <div class="ui-page-content" inert={openCount > 0} aria-hidden={openCount > 0 ? 'true' : undefined}>
          <PageBoundary name={entry.page.name} onBack={first ? undefined : () => entry.handle.pop()}>
            {body}
          </PageBoundary>
        </div>
      </LifeContext.Provider>
      {modals.map(({ m, leaving }) => (
        <ModalLayer
          key={m.id}
          entry={m}
          stack={stack}
          lang={lang}
          leaving={leaving}
          top={!leaving && m === entry.modals[openCount - 1]}
        />
      ))}
      {guarded && !ghost && <TapGuard />}
    </div>
  );
}

/**
 * The name of a modal while it shows no heading (its code may still be on its way): its given label, its
 * title, else its text. Never its code name: a screen reader would read out "comment".
 */
function modalLabel(modal: Modal<unknown>): string | undefined {
  const p = modal.props;
  for (const k of ['ariaLabel', 'title', 'text'] as const) {
    const v = p?.[k];
    if (typeof v === 'string' && v.trim()) return v;
  }
  return undefined;
}

function ModalLayer({
  entry,
  stack,
  lang,
  leaving,
  top,
}: {
  entry: ModalEntry;
  stack: NavStack;
  lang: Lang;
  leaving: boolean;
  top: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const body = useMemo<ComponentChild>(() => entry.modal.render((r) => entry.close(r)), [entry, lang]);
  const frame = useMemo<ModalFrame>(
    () => ({ dismiss: () => void stack.dismiss(entry), dismissible: entry.modal.dismissible !== false }),
    [entry],
  );
  const opener = useRef<Element | null | undefined>(openers.get(entry));
  const guarded = useFresh(Math.max(entry.kind === 'sheet' ? SHEET_IN_MS : DIALOG_IN_MS, TAP_GUARD_MS));
  // A dialog is named by the title it shows, as a screen reader reads it out.
  const [titleId, setTitleId] = useState<string | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof entry.modal.props?.ariaLabel === 'string') return;
    const find = () => {
      const h = el.querySelector<HTMLElement>('h1, h2, h3');
      if (!h?.textContent?.trim()) return false;
      if (!h.id) h.id = `ui-modal-title-${entry.id}`;
      setTitleId(h.id);
      return true;
    };
    if (find() || typeof MutationObserver === 'undefined') return;
    // a modal whose code arrives later draws its heading then
    const mo = new MutationObserver(() => {
      if (find()) mo.disconnect();
    });
    mo.observe(el, { childList: true, subtree: true, characterData: true });
    return () => mo.disconnect();
  }, []);

  // Focus goes into the dialog (unless a field in it took it already) and back to the opener when it closes.
  useEffect(() => {
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => restore();
  }, []);
  useEffect(() => {
    if (leaving) restore();
  }, [leaving]);
  const restore = () => {
    const o = opener.current;
    opener.current = null;
    const a = document.activeElement;
    // Only when focus is still in the dialog or was dropped with it; a field focused since keeps it.
    const lost = !a || a === document.body || box.current?.contains(a);
    if (o instanceof HTMLElement && o.isConnected && lost) {
      o.focus({ preventScroll: true });
    }
  };

  return (
    <div
      class={cx(
        'ui-modal',
        entry.kind === 'sheet' ? 'ui-modal-sheet' : 'ui-modal-dialog',
        leaving && 'ui-modal-out',
      )}
      inert={leaving || !top}
      aria-hidden={leaving ? 'true' : undefined}
    >
      <div class="ui-scrim" aria-hidden="true" onClick={frame.dismiss} />
      <div
        ref={box}
        class="ui-modal-box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId ?? undefined}
        aria-label={titleId ? undefined : modalLabel(entry.modal)}
        tabIndex={-1}
      >
        <ModalContext.Provider value={frame}>
          <LifeContext.Provider value={entry.life}>
            {/* a broken dialog can always be closed, even one that is not dismissible */}
            <PageBoundary name={entry.modal.name} kind="dialog" onBack={() => entry.close()}>
              {body}
            </PageBoundary>
          </LifeContext.Provider>
        </ModalContext.Provider>
      </div>
      {guarded && !leaving && <TapGuard />}
    </div>
  );
}
