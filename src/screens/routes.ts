// Every page of the app by name, with its parameters. Screens open each other only through `route`, so no
// screen imports another, and each page's code is a chunk of its own, fetched when the page is first opened
// (or ahead of time by `prefetchPages` once the home map is drawn).

import { t } from '../core/lang';
import { type Once, once } from '../core/once';
import type { Place } from '../core/place';
import { log } from '../platform/platform';
import type { Page } from '../ui/host';
import { fetchWhenIdle, lazyPage } from '../ui/lazyPage';
import type { ChatParams } from './chat/state';
import type { SearchProps } from './search/view';
import { type AnnouncementHandlers, setAnnouncementHandlers } from './shared/announceHook';
import type { Promotion } from './shared/promotion';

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

/** The announcements' pop-up: its code is not needed to draw the home map, and arrives when first used. */
const popupCode = once(() => import('./announcements/popup').then((m) => m.announcementHandlers));

const announcements: AnnouncementHandlers = {
  show: (ui, record, isShown) => {
    popupCode().then(
      (h) => h.show(ui, record, isShown),
      (e: unknown) => {
        // the network went: the pushed announcement is not shown, and stays in the list
        log().warn('announcements: pop-up code not fetched, pushed one not shown', e);
      },
    );
  },
  checkMissed: (ui, isShown) => popupCode().then((h) => h.checkMissed(ui, isShown)),
};

const loaders: { [N in RouteName]: Once<Factory<N>> } = {
  home: once(async () => {
    const view = await import('./home/view');
    // the announcements' pop-up and start-up check are in place before the home screen starts
    setAnnouncementHandlers(announcements);
    return view.homeScreenPage;
  }),
  login: once(() => import('./login/page').then((m) => m.loginPage)),
  search: once(() => import('./search/view').then((m) => m.searchPage)),
  chat: once(() => import('./chat/view').then((m) => m.chatPage)),
  wallet: once(() => import('./wallet/view').then((m) => m.walletPage)),
  promos: once(() => import('./promos/view').then((m) => m.promosPage)),
  wheel: once(() => import('./wheel/view').then((m) => (p: RouteParams['wheel']) => m.spinPage(p.promo))),
  history: once(() => import('./history/view').then((m) => m.historyPage)),
  announcements: once(() => import('./announcements/view').then((m) => m.announcementsPage)),
};

/** The page `name` with its parameters; its code arrives when it is first drawn. */
export function route<N extends RouteName>(
  name: N,
  ...args: RouteParams[N] extends undefined
    ? []
    : undefined extends RouteParams[N]
      ? [params?: RouteParams[N]]
      : [params: RouteParams[N]]
): Page<RouteResult<N>> {
  const params = args[0] as RouteParams[N];
  const load = loaders[name] as Once<Factory<N>>;
  // one drawing per page, whether its code was already there or arrives later
  let page: Page<RouteResult<N>> | undefined;
  const make = (factory: Factory<N>) => {
    page ??= factory(params);
    return page;
  };
  const drawing = Object.assign(() => load().then(make), {
    ready: () => {
      const factory = load.ready();
      return factory ? make(factory) : undefined;
    },
  });
  return lazyPage(name, params === undefined ? undefined : { ...params }, drawing);
}

/** Starts fetching a page's code, e.g. the next screen while the splash runs. */
export function preload(name: RouteName): Promise<unknown> {
  return loaders[name]();
}

/** The chat of the customer's order with its driver. */
export function customerChat(orderId: number): Page {
  return route('chat', { orderId, basePath: '/client', role: 'customer', title: t('chatTitle') });
}

/**
 * The pages the home screen leads to, after the home screen's own code in `first`, fetched while the
 * browser is idle; a failed fetch waits for the page's opening.
 */
export function prefetchPages(first: readonly (() => Promise<unknown>)[] = []): void {
  const names: RouteName[] = ['search', 'wallet', 'chat', 'promos', 'wheel', 'history', 'announcements'];
  fetchWhenIdle([...first, popupCode, ...names.map((name) => () => preload(name))]);
}
