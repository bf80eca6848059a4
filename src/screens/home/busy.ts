// Runs an order request of the home screen under `busy` and reports its failure to the customer.

import { failureText } from '../../core/apiException';
import { snack } from '../../core/format';
import type { HomeScreenState } from './state';

/** A red snack bar with the failure's text, unless the screen was closed meanwhile. */
export function showFailure(s: HomeScreenState, e: unknown): void {
  if (s.mounted) snack(s.ui, failureText(e), { err: true });
}

/**
 * Keeps `busy` true for the whole of `run`, so that only one order or payment request is in flight;
 * a failure of `run` is shown, and `busy` is cleared at the end while the screen is still shown.
 */
export async function whileBusy(s: HomeScreenState, run: () => Promise<void>): Promise<void> {
  s.setState(() => {
    s.setBusy(true);
  });
  try {
    await run();
  } catch (e) {
    showFailure(s, e);
  } finally {
    if (s.mounted) {
      s.setState(() => {
        s.setBusy(false);
      });
    }
  }
}
