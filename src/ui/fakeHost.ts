// A UiHost for tests in Node: records what screens open and show, and answers dialogs from a script.

import type { Modal, Page, SnackMessage, UiHost } from './host';

type Answer = (modal: Modal<unknown>) => unknown;

export class FakeHost implements UiHost {
  pages: Page<unknown>[] = [];
  replaced: { page: Page; fadeMs?: number; all: boolean }[] = [];
  modals: Modal<unknown>[] = [];
  snacks: SnackMessage[] = [];
  /** Answers for the next dialogs or sheets, in order; without one a modal is dismissed. */
  answers: Answer[] = [];
  /** Results for the next pushed pages, in order; without one a page resolves when popPage is called. */
  private pending: ((v: unknown) => void)[] = [];

  push<T>(page: Page<T>): Promise<T | undefined> {
    this.pages.push(page as Page<unknown>);
    return new Promise((resolve) => this.pending.push(resolve as (v: unknown) => void));
  }

  /** Closes the oldest open page with a result. */
  popPage(result?: unknown): void {
    const r = this.pending.shift();
    if (!r) throw new Error('no page open');
    r(result);
  }

  replace(page: Page, opts?: { fadeMs?: number }): void {
    this.replaced.push({ page, fadeMs: opts?.fadeMs, all: false });
  }

  replaceAll(page: Page): void {
    this.replaced.push({ page, all: true });
  }

  dialog<T>(modal: Modal<T>): Promise<T | undefined> {
    return this.answer(modal);
  }

  sheet<T>(modal: Modal<T>): Promise<T | undefined> {
    return this.answer(modal);
  }

  snack(msg: SnackMessage): void {
    this.snacks.push(msg);
  }

  get snackTexts(): string[] {
    return this.snacks.map((s) => s.text);
  }

  private async answer<T>(modal: Modal<T>): Promise<T | undefined> {
    this.modals.push(modal as Modal<unknown>);
    const next = this.answers.shift();
    return next ? ((await next(modal as Modal<unknown>)) as T | undefined) : undefined;
  }
}
