// The sign-in screen as a page for the navigator.

import { h } from 'preact';
import type { Page } from '../../ui/host';
import { LoginScreen } from './view';

/** `expired`: the server ended the session, and the customer is told so. */
export function loginPage(opts: { expired?: boolean } = {}): Page {
  const expired = opts.expired === true;
  return { name: 'login', render: () => h(LoginScreen, { expired }) };
}
