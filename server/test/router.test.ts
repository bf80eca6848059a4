// The router's two kinds of routes: public ones never ask who is signed in; signed-in ones get the caller resolved.
import { describe, expect, it, vi } from 'vitest';
import { type ApiRequest, HttpError, Router, SIGN_IN_NEEDED } from '../http';

interface Caller {
  id: number;
}

/**
 * Leaves the authorization key out altogether when none is given, as a request without credentials
 * would arrive.
 */
const request = (path: string, authorization?: string): ApiRequest => ({
  method: 'GET',
  path,
  query: new URLSearchParams(),
  params: {},
  body: undefined,
  headers: authorization === undefined ? {} : { authorization },
  client: '127.0.0.1',
  lang: 'uz-Latn',
});

/** A router whose callers are named by the header "Bearer <id>"; anything else is nobody. */
function routerWith(known: Caller[]) {
  // Wrapped in vi.fn and returned beside the router, so a test can check whether the router asked
  // for the caller at all.
  const signedIn = vi.fn((req: ApiRequest) => {
    const m = /^Bearer (\d+)$/.exec(req.headers.authorization ?? '');
    // A header that doesn't fit the pattern leaves m null, so find matches nobody. "Bearer 7"
    // captures "7" and finds id 7, while "Basic 7" finds no one. The ?? null turns find's
    // undefined into the null that stands for nobody.
    return known.find((c) => m !== null && c.id === Number(m[1])) ?? null;
  });
  return { router: new Router<Caller>(signedIn), signedIn };
}

/**
 * Matches first, then calls the handler on a copy of the request carrying the matched params. The
 * method argument steers the matching alone: req.method stays 'GET' even when a test passes 'POST'
 * or 'HEAD'.
 */
const run = (router: Router<Caller>, req: ApiRequest, method = 'GET') => {
  const match = router.match(method, req.path);
  // A plain Error, so a route that was not found can't pass for the HttpError the 401 cases
  // expect.
  if (!match.handle) throw new Error(`no route for ${req.path}`);
  return match.handle({ ...req, params: match.params });
};

describe('a signed-in route', () => {
  it('hands the handler the caller the credentials name, that very record', () => {
    const aziz = { id: 7 };
    const { router } = routerWith([aziz]);
    const handler = vi.fn((_req: ApiRequest, who: Caller) => ({ id: who.id }));
    router.authedRoute('GET', '/me', handler);
    expect(run(router, request('/me', 'Bearer 7'))).toEqual({ id: 7 });
    // toBe compares identity, so a copy of the record with the same id would fail here.
    expect(handler.mock.calls[0][1]).toBe(aziz);
  });

  it.each([
    ['no credentials', undefined],
    ['someone unknown', 'Bearer 8'],
    ['another scheme', 'Basic 7'],
  ])('with %s is a 401 and the handler does not run', (_name, authorization) => {
    const { router } = routerWith([{ id: 7 }]);
    const handler = vi.fn();
    router.authedRoute('POST', '/orders', handler);
    // Stays undefined if run does not throw, and the instance check below then fails instead of
    // the test passing silently.
    let thrown: unknown;
    try {
      run(router, request('/orders', authorization), 'POST');
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(HttpError);
    expect(thrown).toMatchObject({ status: 401, message: SIGN_IN_NEEDED });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('a public route', () => {
  it.each([
    ['no credentials', undefined],
    ['a known caller', 'Bearer 7'],
    ['a stale token', 'Bearer 8'],
  ])('with %s answers alike and never asks who is signed in', (_name, authorization) => {
    const { router, signedIn } = routerWith([{ id: 7 }]);
    // Returns how many arguments it got, so a caller passed as a second one, even null, would give
    // 2.
    const handler = vi.fn((...args: unknown[]) => args.length);
    router.publicRoute('GET', '/config', handler);
    // the handler is given the request alone
    expect(run(router, request('/config', authorization))).toBe(1);
    expect(signedIn).not.toHaveBeenCalled();
  });
});

describe('matching', () => {
  it('finds a GET route for HEAD, names a path known only with another method, and takes parameters', () => {
    const { router } = routerWith([]);
    router.publicRoute('GET', '/orders/:id/chat', (req) => req.params.id);
    expect(run(router, request('/orders/12/chat'), 'HEAD')).toBe('12');
    expect(router.match('POST', '/orders/12/chat')).toEqual({ params: {}, wrongMethod: true });
    // The method is right here, yet nothing matches: an empty segment does not fill :id.
    // wrongMethod is false because the path fits no route under another method either.
    expect(router.match('GET', '/orders//chat')).toEqual({ params: {}, wrongMethod: false });
  });
});
