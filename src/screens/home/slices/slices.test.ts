/*
 * Checks the form, ride and account slices on their own, with no screen, server or clock. Each
 * test builds a new slice, drives it through its methods and reads the public fields back, so
 * nothing carries over between tests. Timers and look-ups appear as plain callbacks handed to the
 * slice, which shows who gets cancelled, kept or shared. Records come from the real readers where
 * their shape matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { Place } from '../../../core/place';
import { readCustomer, readQuote } from '../records';
import { AccountSlice } from './account';
import { FormSlice } from './form';
import { RideSlice } from './ride';

const here = new Place(41.3, 69.2, 'Uy');

describe('form slice', () => {
  it.each([
    ['pickup', 'pickup'],
    ['dest', 'dest'],
  ] as const)('puts the pinned place on the %s while that one is picked', (picking, field) => {
    const f = new FormSlice();
    f.setPicking(picking);
    f.setPinned(here);
    expect(f[field]).toBe(here);
    // The other point must stay null: a pin that wrote both would pass the line above.
    expect(f[field === 'pickup' ? 'dest' : 'pickup']).toBeNull();
  });

  it('drops the destination together with its route', () => {
    const f = new FormSlice();
    f.setDest(here);
    f.setRoute([{ lat: 1, lng: 1 }]);
    f.clearDest();
    expect([f.dest, f.route]).toEqual([null, []]);
  });

  // Columns are the chosen tariff, the offered ids and the expected choice. With 3 chosen and 1
  // and 2 offered, no id matches, so the first, 1, is taken; without a list the choice is not
  // looked at.
  it.each([
    ['keeps a tariff still offered', 2, [1, 2], 2],
    ['falls back to the first when it is gone', 3, [1, 2], 1],
    ['leaves the choice alone without a list', 3, null, 3],
  ])('an estimate %s', (_, chosen, offered, expected) => {
    const f = new FormSlice();
    f.setTariff(chosen);
    const quote = readQuote(
      offered ? { tariffs: offered.map((id) => ({ id, name: `T${id}`, price: 1 })) } : {},
    );
    if (!quote) throw new TypeError('not a quote');
    f.takeEstimate(quote, [{ lat: 2, lng: 2 }]);
    expect([f.tariffId, f.quote, f.route]).toEqual([expected, quote, [{ lat: 2, lng: 2 }]]);
  });

  it('cancels the pending look-up of the pin before starting the next, and not one that is over', () => {
    const f = new FormSlice();
    const first = vi.fn();
    const second = vi.fn();
    f.restartCenterWait(() => first);
    f.restartCenterWait(() => second);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    // Forgets the second cancel without calling it, so the restart below has nothing to cancel.
    f.centerWaited();
    f.restartCenterWait(() => first);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('ride slice', () => {
  it('shows an ending once', () => {
    const r = new RideSlice();
    expect([r.claimEnding(7), r.claimEnding(7), r.claimEnding(8)]).toEqual([true, false, true]);
    expect([...r.shownEndings]).toEqual([7, 8]);
  });

  it('shares a running look-up of a missed ending and starts anew once it has settled', async () => {
    const r = new RideSlice();
    const start = vi.fn(() => Promise.resolve());
    const a = r.lookUpEnding(start);
    expect(r.lookUpEnding(start)).toBe(a);
    // The shared promise already includes the clearing of the field, so awaiting it is enough to
    // see null next.
    await a;
    expect(r.endingLookUp).toBeNull();
    await r.lookUpEnding(start);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('clears the finished countdown only when no newer one replaced it', () => {
    const r = new RideSlice();
    const old = vi.fn();
    const newer = vi.fn();
    r.restartSearchTicks(() => old);
    r.restartSearchTicks(() => newer);
    expect(old).toHaveBeenCalledOnce();
    // A late report from the replaced countdown must not clear the field, or the newer one could
    // no longer be stopped.
    r.searchTicksStopped(old);
    expect(r.searchTimer).toBe(newer);
    r.searchTicksStopped(newer);
    expect(r.searchTimer).toBeNull();
  });

  it('ends a ride without touching the search record or the failed order', () => {
    const r = new RideSlice();
    r.setMeter({ price: 1 });
    r.setDriverPos({ lat: 1, lng: 1 });
    r.setSearch({ left_s: 3 });
    r.end();
    expect([r.active, r.meter, r.driverPos, r.search]).toEqual([null, null, null, { left_s: 3 }]);
  });
});

describe('account slice', () => {
  it('takes a balance only once the customer is known, keeping the rest', () => {
    const a = new AccountSlice();
    // With no customer this balance is only remembered for a reload; setCustomer does not merge it
    // in.
    a.setBalance(5);
    expect(a.customer).toBeNull();
    a.setCustomer(readCustomer({ name: 'Ali', balance: 1 }));
    a.setBalance(5);
    expect(a.customer).toEqual({ ...readCustomer({ name: 'Ali' }), balance: 5 });
  });
});
