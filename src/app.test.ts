// The first screen: the splash screen, leading home with a stored token and to sign-in without one.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firstPage } from './app';
import { Api } from './core/api';
import { fakePlatform } from './platform/fake';
import { setPlatform } from './platform/platform';

beforeEach(() => {
  setPlatform(fakePlatform());
  Api.resetForTests();
});

describe('first page', () => {
  it.each([
    ['a stored token', 'tok', 'home'],
    ['no token', null, 'login'],
  ])('with %s the splash screen leads to %s', (_n, token, next) => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    Api.I.token = token;
    const page = firstPage();
    const props = page.props as { next: () => { name: string }; title: string; subtitle: string };
    expect([page.name, props.title, props.subtitle, props.next().name]).toEqual([
      'splash',
      'KAVRO Taxi',
      'Tez • Xavfsiz • Qulay — 24/7',
      next,
    ]);
    // the token is not checked with the server here
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });
});
