// Promotions and the wheel against the real local backend: a gift code, a reused code, one spin and its result.

import { describe, expect, it } from 'vitest';
import { localBackend, signInOn } from '../../testing/localBackend';
import { FakeHost } from '../../ui/fakeHost';
import type { Page } from '../../ui/host';
import { until } from '../home/testkit';
import { SPIN_MS, SpinScreenState } from '../wheel/state';
import { manualClock } from '../wheel/testClock';
import { PromosScreenState, promoCardModel } from './state';

/**
 * Drives the screen states themselves against a seeded local backend, with FakeHost recording
 * dialogs and snack texts in place of a drawn UI. Both tests share the one backend, so each signs
 * in with its own phone number. The wheel's time runs on a manual clock, which the test moves by
 * hand.
 */
const backend = localBackend({ seed: 5 });

async function signedIn(phone: string): Promise<void> {
  await signInOn(backend.server, phone, 'Aziza');
}

const noPage = (): Page => ({ name: 'spin', render: () => null });

describe('with the local backend', () => {
  it('redeems a gift code once; the second time the server refuses it', async () => {
    await signedIn('+998 90 777 00 21');
    const ui = new FakeHost();
    const s = new PromosScreenState(ui, noPage);
    s.initState();
    await until(() => s.data !== null, 'promotions');
    expect(s.promos.map((p) => p.kind)).toEqual(['spin', 'code']);
    expect(s.myCode).toMatch(/^KAVRO-C\d{6}$/);

    // The space and the prefix must not count: the bare SOVGA10000 below has to be refused as the
    // same code.
    s.setInput(' kavro:SOVGA10000');
    await s._redeem();
    expect(ui.modals[0].props).toMatchObject({ amount: 10000, prizeTitle: "Yangi yil sovg'asi" });
    expect(s.input).toBe('');

    s.setInput('SOVGA10000');
    await s._redeem();
    expect(ui.snackTexts).toEqual(['Bu kod allaqachon ishlatilgan']);
    // _redeem empties the field only after the post succeeds.
    expect(s.input).toBe('SOVGA10000');
    s.dispose();
  });

  it('spins the wheel once, and the card then shows the outcome', async () => {
    await signedIn('+998 90 777 00 22');
    const ui = new FakeHost();
    const promos = new PromosScreenState(ui, noPage);
    promos.initState();
    await until(() => promos.data !== null, 'promotions');
    const card = promos.promos[0];
    expect(promoCardModel(card).foot).toEqual({ kind: 'spin' });

    const clock = manualClock();
    let closed = false;
    const wheel = new SpinScreenState(ui, { ...card }, { close: () => (closed = true), clock });
    wheel.initState();
    const run = wheel._spin();
    // The clock is moved only once turn has left 0, the sign that the spin's answer has come.
    await until(() => wheel.turn !== 0, 'spin answer');
    clock.advance(SPIN_MS);
    await run;
    expect(closed).toBe(true);
    const won = ui.modals[0].props?.amount as number;
    // the dialog's amount is the prize of the segment under the pointer
    const s = (2 * Math.PI) / wheel.prizes.length;
    // The segment under the pointer lies at -angle; adding a full turn before the second remainder
    // keeps the value from being negative. With 8 prizes and an angle of π/8, -π/8 becomes 15π/8,
    // and dividing by π/4 gives 7.5, so index 7.
    const under = Math.floor((((-wheel.angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) / s);
    expect((wheel.prizes[under] as { amount: number }).amount).toBe(won);
    wheel.dispose();

    // The wheel was not opened through openSpin, which would have reloaded by itself.
    await promos._load();
    const foot = promoCardModel(promos.promos[0]).foot;
    expect(foot.kind).toBe('result');
    if (won > 0) expect(foot).toMatchObject({ text: expect.stringContaining('yutgansiz!') });
    else expect(foot).toMatchObject({ text: "Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!" });

    // card is the record from before the spin, still unplayed, so nothing in it tells this wheel
    // that the spin is used.
    const again = new SpinScreenState(ui, { ...card }, { close: () => {}, clock });
    await again._spin();
    expect(ui.snackTexts).toEqual(["Siz bu o'yinda qatnashgansiz"]);
    again.dispose();
    promos.dispose();
  });
});
