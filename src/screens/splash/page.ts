// The splash screen as a page for the navigator.

import { h } from 'preact';
import type { Page } from '../../ui/host';
import type { SplashProps } from './state';
import { SplashScreen } from './view';

export function splashPage(props: SplashProps): Page {
  return { name: 'splash', props: { ...props }, render: () => h(SplashScreen, props) };
}
