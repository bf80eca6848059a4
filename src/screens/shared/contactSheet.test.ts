// The contact sheet: which options it offers and what each answer starts.

import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { FakeHost } from '../../ui/fakeHost';
import { type ContactOption, contactSheet } from './contactSheet';

let host: FakeHost;
let fake: FakePlatform;

beforeEach(() => {
  fake = fakePlatform();
  // contactSheet reaches the dialler through platform(), so the fake must be set before a sheet is
  // answered.
  setPlatform(fake);
  host = new FakeHost();
});

/**
 * Reads the choices from the props of the first sheet, in the order they are shown.
 */
const offered = () => (host.modals[0].props as { options: ContactOption[] }).options.map((o) => o.result);

describe('the contact sheet', () => {
  // No answer is queued, so only the offer is tested. A phone of blanks is trimmed to nothing and
  // counts as missing, which leaves the chat alone.
  it.each([
    ['a phone', '+998 90 123 45 67', ['chat', 'call']],
    ['an empty phone', '', ['chat']],
    ['a blank phone', '   ', ['chat']],
    ['no phone', null, ['chat']],
  ])('with %s offers %j', async (_n, phone, options) => {
    await contactSheet(host, 57, phone);
    expect(host.modals[0].name).toBe('contact');
    expect(offered()).toEqual(options);
  });

  it('"call" hands the unchanged phone to the dialler', async () => {
    host.answers.push(() => 'call');
    await contactSheet(host, 57, '+998 90 123 45 67');
    expect(fake.launcher.opened).toEqual(['tel:+998 90 123 45 67']);
    expect(host.pages).toEqual([]);
  });

  it('"chat" opens the chat of the order', async () => {
    host.answers.push(() => 'chat');
    await contactSheet(host, 57, '+998 90 123 45 67');
    // The order number passed to the sheet must arrive in the chat page's props, since it selects
    // the chat.
    expect(host.pages.map((p) => [p.name, p.props])).toEqual([
      ['chat', { orderId: 57, basePath: '/client', role: 'customer', title: 'Haydovchi bilan yozishma' }],
    ]);
    expect(fake.launcher.opened).toEqual([]);
  });

  // The last function stands for isShown, which is asked only after the sheet has closed. In the
  // second case 'call' is chosen with a valid phone, yet the screen is gone, so the dialler stays
  // shut.
  const cases: [string, () => unknown, () => boolean][] = [
    ['dismissed', () => undefined, () => true],
    ['answered after the screen closed', () => 'call', () => false],
  ];
  it.each(cases)('does nothing when %s', async (_n, answer, shown) => {
    host.answers.push(answer);
    await contactSheet(host, 57, '+998 90 123 45 67', shown);
    expect(host.pages).toEqual([]);
    expect(fake.launcher.opened).toEqual([]);
  });
});
