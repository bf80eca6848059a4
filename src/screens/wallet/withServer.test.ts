// The wallet page against the real local backend: the welcome gift, a top-up and its live update.

import { describe, expect, it } from 'vitest';
import type { Api } from '../../core/api';
import { LiveChannel } from '../../core/live';
import { balanceText, shownId } from '../../core/wallet';
import { localBackend, signInOn } from '../../testing/localBackend';
import { FakeHost } from '../../ui/fakeHost';
import { WalletScreenState } from './state';

/**
 * Runs WalletScreenState against the local backend, with a FakeHost answering its sheets and
 * recording its dialogs. The tests share one server but sign in with different phone numbers, so
 * each starts from the gift balance. Loads and live events arrive in their own time, so the tests
 * poll for them.
 */
const backend = localBackend({ speed: 50, seed: 5 });

async function signedIn(phone: string): Promise<Api> {
  return (await signInOn(backend.server, phone, 'Dilnoza')).api;
}

describe('wallet with the local backend', () => {
  it('shows the welcome gift, tops up by Click and reloads on the live update', async () => {
    const api = await signedIn('+998 90 555 10 01');
    api.connectSocket(LiveChannel);
    // The live channel has to be up before the top-up, or its event would have no way to reach the
    // open page.
    await expect.poll(() => api.socket?.connected, { timeout: 5000 }).toBe(true);
    const ui = new FakeHost();
    const s = new WalletScreenState(ui);
    s.initState();
    try {
      await expect.poll(() => s.wallet !== null).toBe(true);
      const w = s.wallet!;
      expect(balanceText(w)).toBe("20 000 so'm");
      expect(w.id).toMatch(/^\d{12}$/);
      expect(shownId(w)).toMatch(/^\d{3} \d{3} \d{3} \d{3}$/);
      expect(w.providers).toEqual(['click', 'payme']);
      expect(w.cashText).toContain("\n📍 Toshkent, Amir Temur ko'chasi 1\n☎️ +998 71 200 00 00");
      expect(w.movements.map((r) => r.amount)).toEqual(["+20 000 so'm"]);

      // a top-up from elsewhere (another device) reaches the open page only through "wallet:update"
      const elsewhere = new FakeHost();
      // Answers the amount sheet, so _topup goes on with 50000 as if it had been typed.
      elsewhere.answers.push(() => 50000);
      const other = new WalletScreenState(elsewhere);
      // This second state reloads only its own record afterwards. The first one can get from 20
      // 000 to 70 000 only by hearing the event and loading again.
      await other._topup('click');
      other.dispose();
      await expect.poll(() => s.wallet && balanceText(s.wallet), { timeout: 5000 }).toBe("70 000 so'm");
      const rows = s.wallet!.movements;
      // The newest movement comes first, ahead of the gift.
      expect(rows[0].amount).toBe("+50 000 so'm");
      expect(rows[0].detail).toMatch(/^Click orqali to'ldirish • \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    } finally {
      s.dispose();
      api.disconnect();
    }
  });

  it("explains the server's refusal of a too small amount", async () => {
    await signedIn('+998 90 555 10 02');
    const ui = new FakeHost();
    const s = new WalletScreenState(ui);
    s.initState();
    try {
      await expect.poll(() => s.wallet !== null).toBe(true);
      // 500 lies below the lower limit of 1 000, so the request fails and _topup opens the error
      // dialog after the amount sheet.
      ui.answers.push(() => 500);
      await s._topup('payme');
      expect(ui.modals.map((m) => m.name)).toEqual(['amount', 'topupError']);
      expect(ui.modals[1].props).toEqual({
        title: 'Payme',
        text: "Summa 1 000 so'mdan 5 000 000 so'mgacha bo'lishi kerak",
      });
      expect(balanceText(s.wallet!)).toBe("20 000 so'm");
    } finally {
      s.dispose();
    }
  });
});
