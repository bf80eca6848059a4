// What a screen may ask of the toolkit: navigation, dialogs, sheets and snack bars.
// State classes take a UiHost so that tests can answer dialogs and record pages without a DOM.

import type { ComponentChild } from 'preact';

/** A page on the navigation stack; `name` and `props` let tests see what was opened. */
export interface Page<T = unknown> {
  name: string;
  props?: Record<string, unknown>;
  render(handle: PageHandle<T>): ComponentChild;
}

export interface PageHandle<T> {
  /** Closes this page; the promise returned by `push` resolves with the result. */
  pop(result?: T): void;
}

/** A dialog or bottom sheet that closes with a result; dismissal gives undefined. */
export interface Modal<T = unknown> {
  name: string;
  props?: Record<string, unknown>;
  /** false: tapping beside it or the back action does not close it */
  dismissible?: boolean;
  render(close: (result?: T) => void): ComponentChild;
}

export interface SnackMessage {
  text: string;
  /** background colour, e.g. '#EF5350' for errors; the toolkit's default otherwise */
  color?: string;
  /** ms on screen; about 4000 by default */
  durationMs?: number;
  /** stays until its action is tapped or it is dismissed */
  persistent?: boolean;
  action?: { label: string; run: () => void };
  /** not announced: a live region of the screen says it already */
  quiet?: boolean;
  /** closes it (or drops it from the queue) when aborted: a bar that belongs to something that ended */
  until?: AbortSignal;
}

export interface UiHost {
  push<T>(page: Page<T>): Promise<T | undefined>;
  /** Replaces the top page; `fadeMs` fades the new page in. */
  replace(page: Page, opts?: { fadeMs?: number }): void;
  /** Replaces the whole stack; there is no way back. */
  replaceAll(page: Page): void;
  dialog<T>(modal: Modal<T>): Promise<T | undefined>;
  sheet<T>(modal: Modal<T>): Promise<T | undefined>;
  snack(msg: SnackMessage): void;
}
