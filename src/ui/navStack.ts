// The navigation stack as plain data: pages, the dialogs and sheets open over each, and who waits for which result.

import type { Modal, Page, PageHandle } from './host';

/** ms; the fade of a page that enters without a given duration */
export const DEFAULT_FADE_MS = 200;

export type ModalKind = 'dialog' | 'sheet';

/** Cleanups of a page's or a modal's content, run once when it leaves the stack. */
export class Life {
  disposed = false;
  private fns = new Set<() => void>();

  /** Runs fn on disposal (at once when already disposed); the returned function unregisters it. */
  onDispose(fn: () => void): () => void {
    if (this.disposed) {
      fn();
      return () => {};
    }
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const fn of [...this.fns]) {
      try {
        fn();
      } catch (e) {
        // One faulty cleanup must not leave the stack half changed; the error still reaches the console.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
    this.fns.clear();
  }
}

export interface ModalEntry {
  readonly id: number;
  /** the page it was opened over */
  readonly pageId: number;
  readonly modal: Modal<unknown>;
  readonly kind: ModalKind;
  readonly life: Life;
  /** Closes it with a result; only the first call counts. */
  close(result?: unknown): void;
}

export interface PageEntry {
  readonly id: number;
  readonly page: Page<unknown>;
  /** ms over which the page fades in when it enters */
  readonly fadeMs: number;
  readonly handle: PageHandle<unknown>;
  readonly life: Life;
  /** dialogs and sheets open over this page, the last one on top */
  readonly modals: readonly ModalEntry[];
}

export interface StackChange {
  op: 'push' | 'pop' | 'replace' | 'replaceAll' | 'open' | 'close' | 'layer';
  added?: PageEntry;
  /** pages that left the stack, already disposed */
  removed: PageEntry[];
  modal?: ModalEntry;
}

interface PageRec extends PageEntry {
  modals: ModalRec[];
  /** layers open inside this page (a side menu), the last one on top; under its modals */
  layers: LayerRec[];
  settle(result: unknown): void;
}

/** Something drawn inside a page that the back action closes before the page itself, such as a side menu. */
interface LayerRec {
  close(): void;
}

interface ModalRec extends ModalEntry {
  settle(result: unknown): void;
}

function once(resolve: (v: unknown) => void): (v: unknown) => void {
  let done = false;
  return (v) => {
    if (done) return;
    done = true;
    resolve(v);
  };
}

export class NavStack {
  private recs: PageRec[] = [];
  private seq = 0;
  private listeners = new Set<(change: StackChange) => void>();

  constructor(initial: Page) {
    this.recs.push(this.make(initial, 0, () => {}));
  }

  get pages(): readonly PageEntry[] {
    return this.recs;
  }

  get top(): PageEntry {
    return this.recs[this.recs.length - 1];
  }

  /** The modal that the back action, Escape and the scrim address. */
  get topModal(): ModalEntry | undefined {
    const m = this.recs[this.recs.length - 1].modals;
    return m[m.length - 1];
  }

  /** Steps the back action can go through: pages above the first, plus every open modal and layer. */
  get depth(): number {
    let n = this.recs.length - 1;
    for (const r of this.recs) n += r.modals.length + r.layers.length;
    return n;
  }

  subscribe(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves with the result the page is popped with; undefined when it leaves any other way. */
  push<T>(page: Page<T>, fadeMs = DEFAULT_FADE_MS): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const rec = this.make(page as Page<unknown>, fadeMs, resolve as (v: unknown) => void);
      this.recs.push(rec);
      this.emit({ op: 'push', added: rec, removed: [] });
    });
  }

  /** Removes this page (normally the top one). False when it is no longer on the stack or is the only page. */
  pop(entry: PageEntry, result?: unknown): boolean {
    const i = this.recs.indexOf(entry as PageRec);
    if (i < 0 || this.recs.length === 1) return false;
    const [rec] = this.recs.splice(i, 1);
    this.retire(rec, result);
    this.emit({ op: 'pop', removed: [rec] });
    return true;
  }

  replace(page: Page, fadeMs = DEFAULT_FADE_MS): void {
    const old = this.recs.pop()!;
    const rec = this.make(page, fadeMs, () => {});
    this.recs.push(rec);
    this.retire(old, undefined);
    this.emit({ op: 'replace', added: rec, removed: [old] });
  }

  replaceAll(page: Page, fadeMs = DEFAULT_FADE_MS): void {
    const old = this.recs.reverse();
    const rec = this.make(page, fadeMs, () => {});
    this.recs = [rec];
    for (const r of old) this.retire(r, undefined);
    this.emit({ op: 'replaceAll', added: rec, removed: old });
  }

  /** Opens a dialog or sheet over the top page; it closes with that page at the latest. */
  open<T>(modal: Modal<T>, kind: ModalKind): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const owner = this.recs[this.recs.length - 1];
      const settle = once(resolve as (v: unknown) => void);
      const rec: ModalRec = {
        id: ++this.seq,
        pageId: owner.id,
        modal: modal as Modal<unknown>,
        kind,
        life: new Life(),
        settle,
        close: (result) => {
          const i = owner.modals.indexOf(rec);
          if (i < 0) return;
          owner.modals.splice(i, 1);
          settle(result);
          rec.life.dispose();
          this.emit({ op: 'close', removed: [], modal: rec });
        },
      };
      owner.modals.push(rec);
      this.emit({ op: 'open', removed: [], modal: rec });
    });
  }

  /**
   * Registers a layer of the top page that the back action closes by calling `close` (which should hide it).
   * The returned function removes it without calling `close`, for when it was closed some other way.
   */
  addLayer(close: () => void): () => void {
    const owner = this.recs[this.recs.length - 1];
    const rec: LayerRec = { close };
    owner.layers.push(rec);
    this.emit({ op: 'layer', removed: [] });
    return () => {
      const i = owner.layers.indexOf(rec);
      if (i < 0) return;
      owner.layers.splice(i, 1);
      this.emit({ op: 'layer', removed: [] });
    };
  }

  /** Closes the modal with no result unless it refuses to be dismissed. */
  dismiss(entry: ModalEntry): boolean {
    if (entry.modal.dismissible === false) return false;
    const before = this.depth;
    entry.close(undefined);
    return this.depth < before;
  }

  /** The back action: the top modal first, then the top page's top layer, then the page. False when nothing gave way. */
  back(): boolean {
    const m = this.topModal;
    if (m) return this.dismiss(m);
    const layers = this.recs[this.recs.length - 1].layers;
    const layer = layers.pop();
    if (layer) {
      this.emit({ op: 'layer', removed: [] });
      layer.close();
      return true;
    }
    return this.pop(this.top);
  }

  private make(page: Page<unknown>, fadeMs: number, resolve: (v: unknown) => void): PageRec {
    const rec: PageRec = {
      id: ++this.seq,
      page,
      fadeMs,
      life: new Life(),
      modals: [],
      layers: [],
      settle: once(resolve),
      handle: { pop: (result) => void this.pop(rec, result) },
    };
    return rec;
  }

  private retire(rec: PageRec, result: unknown): void {
    // a page's layers go with it; they are part of its drawing
    rec.layers.length = 0;
    const modals = rec.modals.splice(0).reverse();
    for (const m of modals) {
      m.settle(undefined);
      m.life.dispose();
    }
    rec.settle(result);
    rec.life.dispose();
  }

  private emit(change: StackChange): void {
    for (const l of [...this.listeners]) l(change);
  }
}
