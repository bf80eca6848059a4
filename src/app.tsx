// The root: title, theme, and the splash screen that leads to the home or sign-in screen.

import { Api } from './core/api';
import { t } from './core/lang';
import { log } from './platform/platform';
import { preload, route } from './screens/routes';
import { splashPage } from './screens/splash/page';
import type { Page } from './ui/host';
import { UiRoot } from './ui/root';

export const APP_TITLE = 'KAVRO Taxi';

/** The splash screen and where it leads, decided from the stored token alone. */
export function firstPage(): Page {
  // The home screen's first refresh finds out whether the token still works.
  const next = Api.I.token ? () => route('home') : () => route('login');
  return splashPage({ next, title: APP_TITLE, subtitle: t('appSubtitle') });
}

export function ClientApp() {
  document.title = APP_TITLE;
  // The next screen's code downloads while the splash screen runs; without a token the home screen's
  // follows the sign-in page's, while the customer types the phone and the code.
  const next = Api.I.token ? preload('home') : preload('login').then(() => preload('home'));
  next.catch((e) => log().warn('start-up: next screen not fetched ahead', e));
  return <UiRoot initial={firstPage()} />;
}
