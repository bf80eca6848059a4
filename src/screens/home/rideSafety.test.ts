// Sharing the ride and the emergency call: the text with what is known, the clipboard fallback, the confirmation.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from '../../core/api';
import { uz } from '../../core/lang/uz';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { FakeHost } from '../../ui/fakeHost';
import { callQuestion, shareRide, shareText, sos, withDriver } from './rideSafety';

const COPIED = uz.copied;
const COPY_FAILED = uz.notCopied;

import { HomeScreenState } from './state';
import { asOrder } from './testkit';

/**
 * Calls the sharing and emergency functions on a screen whose platform and UI host are fakes that
 * record what was shared, copied, dialled, shown or asked. A test steers the path beforehand:
 * plat.share.outcome picks what the share sheet reports, and the functions in ui.answers reply to
 * the sheet and the dialog in the order they open. The checks cover both what happened and what
 * must not have, such as a call without a confirmation.
 */
const DRIVER: Rec = {
  full_name: 'Bekzod Karimov',
  car_color: 'Oq',
  car_model: 'Cobalt',
  car_plate: '01 A 123 BC',
};
const ORDER: Rec = {
  id: 9,
  status: 'assigned',
  pickup_address: 'Chorsu bozori',
  dest_address: 'Amir Temur xiyoboni',
  driver: DRIVER,
};

let plat: FakePlatform;
let ui: FakeHost;
let s: HomeScreenState;

beforeEach(() => {
  plat = fakePlatform();
  setPlatform(plat);
  ui = new FakeHost();
  // initState is not called: the functions under test use only the screen's ui and mounted.
  s = new HomeScreenState(ui);
});

describe('the share text', () => {
  // Unknown parts must take their separators with them. With colour null and plate '' the parts
  // left are 'Cobalt' and the driver's name, joined by one comma. In the third case the
  // destination already ends in a full stop, so no second one is added.
  it.each<[string, Rec, string]>([
    [
      'everything known',
      ORDER,
      'Men KAVRO Taxi bilan ketyapman: Oq Cobalt, 01 A 123 BC, haydovchi Bekzod Karimov. Chorsu bozori → Amir Temur xiyoboni.',
    ],
    [
      'no colour, no plate, no destination',
      { ...ORDER, dest_address: null, driver: { ...DRIVER, car_color: null, car_plate: '' } },
      'Men KAVRO Taxi bilan ketyapman: Cobalt, haydovchi Bekzod Karimov. Chorsu bozori.',
    ],
    [
      'no driver record and no pickup address',
      { status: 'assigned', dest_address: 'Amir Temur xiyoboni.' },
      'Men KAVRO Taxi bilan ketyapman. Amir Temur xiyoboni.',
    ],
    ['nothing at all', {}, 'Men KAVRO Taxi bilan ketyapman.'],
  ])('with %s', (_, order, text) => {
    expect(shareText(asOrder(order))).toBe(text);
  });

  it.each([
    ['searching', false],
    ['assigned', true],
    ['arrived', true],
    ['started', true],
    ['completed', false],
  ])('the buttons in status %s: %s', (status, shown) => {
    // The order here has a status and no driver record: the status alone decides.
    expect(withDriver(asOrder({ status }))).toBe(shown);
  });
});

describe('"Safarni ulashish"', () => {
  it('hands the text to the share sheet and nothing else', async () => {
    await shareRide(s, asOrder(ORDER));
    expect([plat.share.shared, plat.clipboard.copied, ui.snackTexts]).toEqual([
      [shareText(asOrder(ORDER))],
      [],
      [],
    ]);
  });

  it('a closed share sheet copies nothing', async () => {
    // Closing the sheet is the customer's choice; only 'unavailable' leads on to the clipboard.
    plat.share.outcome = 'cancelled';
    await shareRide(s, asOrder(ORDER));
    expect([plat.clipboard.copied, ui.snackTexts]).toEqual([[], []]);
  });

  it('without a share sheet puts the text on the clipboard and says so', async () => {
    plat.share.outcome = 'unavailable';
    await shareRide(s, asOrder(ORDER));
    expect([plat.clipboard.copied, ui.snackTexts]).toEqual([[shareText(asOrder(ORDER))], [COPIED]]);
  });

  it('a refused clipboard is an error, never "Nusxalandi"', async () => {
    plat.share.outcome = 'unavailable';
    plat.clipboard.copy = async () => {
      throw new Error('refused');
    };
    await shareRide(s, asOrder(ORDER));
    // One snack in all, so the failure text is not followed by COPIED; the colour is what err:
    // true adds, and its value is left open.
    expect(ui.snacks.map((m) => [m.text, m.color !== undefined])).toEqual([[COPY_FAILED, true]]);
  });
});

describe('"SOS"', () => {
  it('offers the three numbers and the share, in the sheet "Favqulodda yordam"', async () => {
    await sos(s, asOrder(ORDER));
    // No answer is queued, so the sheet gives undefined and sos ends after one modal.
    expect(ui.modals.map((m) => [m.name, m.props])).toEqual([
      ['sos', { title: 'Favqulodda yordam', numbers: ['112', '102', '103'] }],
    ]);
    expect(plat.launcher.opened).toEqual([]);
  });

  it.each(['112', '102', '103'])('%s asks with that number, then dials it', async (number) => {
    ui.answers.push(
      () => number,
      () => true,
    );
    await sos(s, asOrder(ORDER));
    expect(ui.modals[1].props).toMatchObject({
      text: `${number} raqamiga qo'ng'iroq qilinsinmi?`,
      ariaLabel: callQuestion(number),
      no: 'Bekor',
      yes: "Qo'ng'iroq qilish",
    });
    expect(plat.launcher.opened).toEqual([`tel:${number}`]);
  });

  it.each([
    ['"Bekor"', () => false],
    ['the question dismissed', () => undefined],
  ])('%s dials nothing', async (_, answer) => {
    // sos dials on true alone, so a refusal and a dismissed dialog end the same way.
    ui.answers.push(() => '112', answer);
    await sos(s, asOrder(ORDER));
    expect(plat.launcher.opened).toEqual([]);
  });

  it('"Safarni ulashish" in the sheet shares the ride', async () => {
    ui.answers.push(() => 'share');
    await sos(s, asOrder(ORDER));
    // One modal: sharing skips the confirmation.
    expect([plat.share.shared, plat.launcher.opened, ui.modals.length]).toEqual([
      [shareText(asOrder(ORDER))],
      [],
      1,
    ]);
  });
});
