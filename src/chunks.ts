// Which code comes when: read by the app's route table and by the build (vite.config.ts) and the byte budgets,
// so that the files the build makes and the files the app fetches are named in one place.
// No browser API here: the build imports this module in Node.

/** The sign-in page: fetched behind the splash when no token is stored. */
export const LOGIN_MODULE = 'src/screens/login/page.ts';

/**
 * The home screen and everything it can show (ride panels, dialogs, menu, the announcement pop-up, the live
 * channel's client): one file, fetched behind the splash or while the customer signs in, so that nothing the
 * home screen needs can be missing later.
 */
export const HOME_MODULES = ['src/screens/home/view.tsx'] as const;

/** The pages reached from the home screen, each a file of its own fetched when it is opened. */
export const PAGE_MODULES = {
  search: 'src/screens/search/view.tsx',
  chat: 'src/screens/chat/view.tsx',
  wallet: 'src/screens/wallet/view.tsx',
  promos: 'src/screens/promos/view.tsx',
  wheel: 'src/screens/wheel/view.tsx',
  history: 'src/screens/history/view.tsx',
  announcements: 'src/screens/announcements/view.tsx',
} as const;

export type PageName = keyof typeof PAGE_MODULES;

/**
 * Other files fetched on first use, each a file of its own that the service worker keeps like every built
 * file, through the same `lazyCode` as the pages: the catalogs of the languages other than Uzbek Latin.
 */
export const ON_DEMAND_MODULES: readonly string[] = ['src/core/lang/uzc.ts', 'src/core/lang/ru.ts'];

/** The order in which the pages are fetched ahead once the home map has drawn. */
export const PREFETCH_ORDER: readonly PageName[] = [
  'search',
  'wallet',
  'chat',
  'promos',
  'wheel',
  'history',
  'announcements',
];
