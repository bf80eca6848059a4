// The server dialog: "Saqlash" stores the typed address, "Bekor" or dismissal changes nothing.

import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { FakeHost } from '../ui/fakeHost';
import { Api } from './api';
import { serverDialog } from './serverDialog';

let p: FakePlatform;
let ui: FakeHost;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  // Assigning baseUrl directly leaves the settings store empty, which the last test relies on when
  // it expects a size of 0.
  Api.resetForTests().baseUrl = 'http://old:3124';
  ui = new FakeHost();
});

describe('serverDialog', () => {
  it('opens "Server manzili" filled with the current address', async () => {
    await serverDialog(ui);
    expect(ui.modals.map((m) => [m.name, m.props])).toEqual([
      ['server', { title: 'Server manzili', value: 'http://old:3124' }],
    ]);
  });

  it('"Saqlash" stores the text, trimmed and without trailing slashes', async () => {
    // The dialog hands its text on untouched, so the trimming asserted below happens in setServer,
    // for the live address and the stored one alike.
    ui.answers.push(() => '  http://new:3124//  ');
    await serverDialog(ui);
    expect(Api.I.baseUrl).toBe('http://new:3124');
    expect(p.settings.getString('server')).toBe('http://new:3124');
  });

  it('"Bekor" or dismissal changes nothing', async () => {
    // One answer is queued for two calls: the first closes with undefined, as "Bekor" does, and
    // the second has no answer of its own.
    ui.answers.push(() => undefined);
    await serverDialog(ui);
    await serverDialog(ui);
    expect(Api.I.baseUrl).toBe('http://old:3124');
    expect(p.settings.data.size).toBe(0);
  });
});
