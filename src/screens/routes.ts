// Every page of the app by name, with its parameters. Screens open each other only through `route`, so no
// screen imports another. The home screen's code (with everything it can show) and the sign-in page are
// fetched behind the splash; each other page's code is a file of its own (src/chunks.ts lists them),
// fetched when the page is first opened, or ahead of time by `prefetchPages` once the home map is drawn.

import type { PageName } from '../chunks';
import { PREFETCH_ORDER } from '../chunks';
import { t } from '../core/lang';
import type { Once } from '../core/once';
import type { Place } from '../core/place';
import type { Promotion } from '../core/promotion';
import type { Page } from '../ui/host';
import { fetchWhenIdle, lazyCode } from '../ui/lazyCode';
import { lazyPage } from '../ui/lazyPage';
import type { ChatParams } from './chat/state';
import type { SearchProps } from './search/view';

export interface RouteParams {
  home: undefined;
  /** `expired`: the server ended the session, and the sign-in screen says so */
  login: { expired?: boolean } | undefined;
  search: SearchProps;
  chat: ChatParams;
  wallet: undefined;
  promos: undefined;
  wheel: { promo: Promotion };
  history: undefined;
  announcements: undefined;
}

export type RouteName = keyof RouteParams;

interface RouteResults {
  search: Place | 'map';
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

type Factory<N extends RouteName> = (params: RouteParams[N]) => Page<RouteResult<N>>;

interface Route<N extends RouteName> {
  load: Once<Factory<N>>;
  /** the title bar shown while the page's code arrives; none for the root pages, which have no bar */
  title: (params: RouteParams[N]) => string | undefined;
}

const root = () => undefined;

// each import() here is one of src/chunks.ts's files; the route table's test holds the two lists together
const routes: { [N in RouteName]: Route<N> } = {
  home: { load: lazyCode(() => import('./home/view').then((m) => m.homeScreenPage)), title: root },
  login: { load: lazyCode(() => import('./login/page').then((m) => m.loginPage)), title: root },
  // the search page's bar is its field: the arrow alone while it loads
  search: { load: lazyCode(() => import('./search/view').then((m) => m.searchPage)), title: () => '' },
  chat: { load: lazyCode(() => import('./chat/view').then((m) => m.chatPage)), title: (p) => p.title },
  wallet: {
    load: lazyCode(() => import('./wallet/view').then((m) => m.walletPage)),
    title: () => t('wallet'),
  },
  promos: {
    load: lazyCode(() => import('./promos/view').then((m) => m.promosPage)),
    title: () => t('promos'),
  },
  wheel: {
    load: lazyCode(() =>
      import('./wheel/view').then((m) => (p: RouteParams['wheel']) => m.spinPage(p.promo)),
    ),
    title: (p) => p.promo.title,
  },
  history: {
    load: lazyCode(() => import('./history/view').then((m) => m.historyPage)),
    title: () => t('history'),
  },
  announcements: {
    load: lazyCode(() => import('./announcements/view').then((m) => m.announcementsPage)),
    title: () => t('announcements'),
  },
};

/** The page `name` with its parameters; drawn at once, its body when its code has arrived. */
export function route<N extends RouteName>(
  name: N,
  ...args: RouteParams[N] extends undefined
    ? []
    : undefined extends RouteParams[N]
      ? [params?: RouteParams[N]]
      : [params: RouteParams[N]]
): Page<RouteResult<N>> {
  const params = args[0] as RouteParams[N];
  const r = routes[name] as Route<N>;
  // one drawing per page, whether its code was already there or arrives later
  let page: Page<RouteResult<N>> | undefined;
  const make = (factory: Factory<N>) => {
    page ??= factory(params);
    return page;
  };
  const drawing = Object.assign(() => r.load().then(make), {
    ready: () => {
      const factory = r.load.ready();
      return factory ? make(factory) : undefined;
    },
  });
  return lazyPage(name, params === undefined ? undefined : { ...params }, r.title(params), drawing);
}

/** Starts fetching a page's code, e.g. the next screen while the splash runs. */
export function preload(name: RouteName): Promise<unknown> {
  return routes[name].load();
}

/** The chat of the customer's order with its driver. */
export function customerChat(orderId: number): Page {
  return route('chat', { orderId, basePath: '/client', role: 'customer', title: t('chatTitle') });
}

/** The pages the home screen leads to, fetched while the browser is idle; a failed fetch waits for the page's opening. */
export function prefetchPages(): void {
  fetchWhenIdle(PREFETCH_ORDER.map((name: PageName) => () => preload(name)));
}
