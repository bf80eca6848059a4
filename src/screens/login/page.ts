// The sign-in screen as a page for the navigator.

import { h } from 'preact';
import type { Page } from '../../ui/host';
import { LoginScreen } from './view';

export function loginPage(): Page {
  return { name: 'login', render: () => h(LoginScreen, {}) };
}
