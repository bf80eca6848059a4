// Pages told to throw while drawing, so that a browser journey can watch the app cope with a broken page.
// Only the local backend in test mode sends "test:fault" (through its push control); the service never does,
// and a page is armed only while the customer's own live channel says so.

import { Api } from './api';
import { isRec } from './rec';

const failing = new Set<string>();
let watching = false;

/** Starts following "test:fault" events: `{ page, on }` arms or clears the fault of one page by name. */
export function watchDrawFaults(): void {
  if (watching) return;
  watching = true;
  Api.I.events.listen(([name, payload]) => {
    if (name !== 'test:fault' || !isRec(payload) || typeof payload.page !== 'string') return;
    setDrawFault(payload.page, payload.on === true);
  });
}

/** Throws when the page `name` is armed; called while the page draws. */
export function drawFault(name: string): void {
  if (failing.has(name)) throw new Error(`test fault: page ${name} not drawn`);
}

/** For tests: arms or clears a page without a live channel. */
export function setDrawFault(name: string, on: boolean): void {
  if (on) failing.add(name);
  else failing.delete(name);
}
