// The side menu's operations: the operator call and opening a page over the home screen.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { stubForFile } from '../../testing/httpStub';
import { FakeHost } from '../../ui/fakeHost';
import { callOperator, go } from './menu';
import { HomeScreenState } from './state';
import { freshEnv } from './testkit';

const stub = stubForFile();
let plat: FakePlatform;

beforeEach(() => {
  ({ plat } = freshEnv(stub.url));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('operator call', () => {
  it.each<[string, unknown, string[]]>([
    ['spaces between the groups', '+998 71 200 00 00', ['tel:+998712000000']],
    ['a local number with brackets and dashes', '(71) 200-00-00', ['tel:(71)200-00-00']],
    ['a number stored as a number', 998712000000, ['tel:998712000000']],
    ['no number', null, []],
    ['a text that is no number', 'javascript:alert(1)', []],
    ['only signs', '+()-', []],
  ])('with %s dials %j', async (_, phone, opened) => {
    stub.on('GET /config', { body: { support_phone: phone } });
    await callOperator();
    expect(stub.hitsTo('/config')).toHaveLength(1);
    expect(plat.launcher.opened).toEqual(opened);
  });

  it('stays silent when the configuration cannot be loaded', async () => {
    stub.on('GET /config', { status: 500, body: { error: 'x' } });
    await expect(callOperator()).resolves.toBeUndefined();
    expect(plat.launcher.opened).toEqual([]);
  });
});

describe('opening a page', () => {
  it('closes the menu first and reloads the customer when the page closes', async () => {
    const ui = new FakeHost();
    const s = new HomeScreenState(ui);
    const refresh = vi.spyOn(s, '_refresh').mockResolvedValue();
    const steps: string[] = [];
    const done = go(s, { name: 'wallet', render: () => null }, () => steps.push('menu closed'));
    expect(steps).toEqual(['menu closed']);
    expect(ui.pages.map((p) => p.name)).toEqual(['wallet']);
    expect(refresh).not.toHaveBeenCalled();
    ui.popPage();
    await done;
    expect(refresh).toHaveBeenCalledTimes(1);
    s.dispose();
  });
});
