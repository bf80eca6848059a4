// The promotions screen's state against a stub server: loading, the cards, redeeming a code and the wheel.
// five hours east of UTC at every date, so formatted dates do not depend on the machine
process.env.TZ = 'Etc/GMT-5';

import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from '../../core/api';
import { uz } from '../../core/lang/uz';
import { type Promotion, readPromotion } from '../../core/promotion';
import type { FakePlatform } from '../../platform/fake';
import { parsed, stubForFile } from '../../testing/httpStub';
import { staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import type { Page } from '../../ui/host';
import { deferred, freshEnv, until } from '../home/testkit';
import { prizeContent } from '../shared/prizeDialog';
import { normaliseCode } from './code';
import { PromosScreenState, promoCardModel } from './state';

/** A promotion as the page holds it once read. */
const asPromo = (r: Rec) => readPromotion(r)!;

/**
 * Both messages are read from the uz table, so rewording them there needs no change here. The
 * other Uzbek texts below are written out and would have to follow.
 */
const BAD_ANSWER = uz.badAnswer;
const CONNECT_TEXT = uz.noConnection;
const stub = stubForFile();
/**
 * Counts GET requests for the list. The tests expect 1 right after the first load, so the count
 * must start from zero in each test.
 */
const loads = () => stub.hits.filter((h) => h.method === 'GET' && h.path === '/promos').length;
/**
 * The parsed bodies of the redeem requests, so a test can check both how many were sent and which
 * code each carried.
 */
const redeems = () => stub.hitsTo('/promos/redeem').map((h) => parsed(h).body);

/**
 * A record in the server's form, with ends_at in epoch milliseconds. asPromo turns it into what
 * the screen holds.
 */
const spinPromo = {
  id: 1,
  kind: 'spin',
  title: "Omad g'ildiragi",
  description: 'Aylantiring!',
  ends_at: 1_767_225_600_000,
  played: false,
  prizes: [{ amount: 5000 }, { label: 'Omad', amount: 0 }],
};
/**
 * One promotion of each kind. The second has no description, end or played field.
 */
const record = {
  promos: [spinPromo, { id: 2, kind: 'code', title: "Sovg'a kodlari" }],
  my_code: 'KAVRO-C000007',
};

let plat: FakePlatform;
let ui: FakeHost;
/**
 * Keeps the very objects handed to the page factory, so a test can tell a copy from the original
 * by identity.
 */
const opened: Promotion[] = [];
const spinPage = (promo: Promotion): Page => {
  opened.push(promo);
  return { name: 'spin', props: { promo }, render: () => null };
};

// Tests replace the stub's answers as they go, so the default list answer is set again before each
// one. The array is emptied in place because spinPage holds on to the same one.
beforeEach(() => {
  opened.length = 0;
  stub.on('GET /promos', { body: record });
  ({ plat } = freshEnv(stub.url));
  ui = new FakeHost();
});

/** An open screen whose first load has answered. */
async function openScreen(): Promise<PromosScreenState> {
  const s = new PromosScreenState(ui, spinPage);
  s.initState();
  // Waits for either outcome: a failed first load leaves data null, so waiting for data alone
  // would never finish in the failure tests.
  await until(() => s.data !== null || s.error !== null, 'first load');
  return s;
}

describe('the gift code as typed', () => {
  // The length is checked after trimming and dropping the prefix: "KAVRO:ABCDE" has 11 characters
  // as typed but only 5 left, so it gives null. "KAVRO:KAVRO:ABC" loses one prefix and keeps the
  // second as part of the code.
  it.each([
    ['ABCD2345XY', 'ABCD2345XY'],
    ['  ABCD2345XY  ', 'ABCD2345XY'],
    ['KAVRO:ABCD2345XY', 'ABCD2345XY'],
    ['kavro:abcd2345xy', 'abcd2345xy'],
    ['KaVrO:ABCDEF', 'ABCDEF'],
    ['   KAVRO:ABCDEF', 'ABCDEF'],
    ['KAVRO:KAVRO:ABC', 'KAVRO:ABC'],
    ['ABC KAVRO:DEF', 'ABC KAVRO:DEF'],
    ['ABCDEF', 'ABCDEF'],
    ['ABCDE', null],
    ['KAVRO:ABCDE', null],
    ['      ', null],
    ['', null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normaliseCode(typed)).toBe(sent);
  });
});

describe('a promotion card', () => {
  // The extra fields are spread last, so a row adds or overrides just what it is about; only the
  // bottom line is compared.
  const spin = (extra: Rec) => promoCardModel(asPromo({ kind: 'spin', title: 'G', ...extra })).foot;
  // Only a real true counts as played, so the text "true" still offers the wheel. Amounts are more
  // lenient: "2000" as text is a win of 2000. Once played, a missing, null or malformed result
  // reads like a win of 0 and gives the plain "already took part" text.
  it.each<[string, Rec, unknown]>([
    ['not played', { played: false }, { kind: 'spin' }],
    ['played absent', {}, { kind: 'spin' }],
    ['played as the text "true"', { played: 'true' }, { kind: 'spin' }],
    [
      'won 5000',
      { played: true, result: { amount: 5000 } },
      { kind: 'result', text: "✅ Siz 5 000 so'm yutgansiz!" },
    ],
    [
      'won "2000" as text',
      { played: true, result: { amount: '2000' } },
      { kind: 'result', text: "✅ Siz 2 000 so'm yutgansiz!" },
    ],
    [
      'won 0',
      { played: true, result: { amount: 0 } },
      { kind: 'result', text: "Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!" },
    ],
    [
      'result absent',
      { played: true },
      { kind: 'result', text: "Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!" },
    ],
    [
      'result null',
      { played: true, result: null },
      { kind: 'result', text: "Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!" },
    ],
    [
      'result not an object',
      { played: true, result: 5000 },
      { kind: 'result', text: "Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!" },
    ],
    [
      'result without amount',
      { played: true, result: {} },
      { kind: 'result', text: "Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!" },
    ],
  ])('of kind spin, %s', (_case, extra, foot) => {
    expect(spin(extra)).toEqual(foot);
  });

  it('of any other kind asks for the code, whatever was played', () => {
    // The kind is compared exactly, so "SPIN" in capitals is treated like a code promotion. The
    // played flag and the result are filled in to show that they do not matter for these kinds.
    for (const kind of ['code', undefined, 'SPIN']) {
      const m = promoCardModel(asPromo({ kind, title: 'Kod', played: true, result: { amount: 9 } }));
      expect(m.icon).toBe('🎁');
      expect(m.foot).toEqual({ kind: 'hint', text: 'Kodni yuqoridagi maydonga kiriting.' });
    }
    expect(promoCardModel(asPromo({ kind: 'spin' })).icon).toBe('🎡');
  });

  it('shows the description only when it has text, and only the day of its end', () => {
    const m = promoCardModel(asPromo(spinPromo));
    expect(m.title).toBe("Omad g'ildiragi");
    expect(m.description).toBe('Aylantiring!');
    // 2026-01-01 00:00 UTC is 05:00 in UTC+5
    expect(m.until).toBe('01.01.2026 gacha');
    expect(promoCardModel(asPromo({ kind: 'code', description: '' })).description).toBeNull();
    expect(promoCardModel(asPromo({ kind: 'code', description: null, ends_at: null })).until).toBeNull();
    // A number as description becomes its text, and an end time sent as text gives the same day as
    // the numeric one.
    expect(
      promoCardModel(asPromo({ kind: 'code', description: 42, ends_at: '1767225600000' })),
    ).toMatchObject({
      description: '42',
      until: '01.01.2026 gacha',
    });
  });
});

describe('the prize dialog', () => {
  // A zero or negative amount takes the no-prize form, which leaves out the promotion's title even
  // when there is one. A win with an empty title has no "from" line either.
  it.each([
    [
      5000,
      "Yangi yil sovg'asi",
      '🎉',
      'Tabriklaymiz!',
      "5 000 so'm hamyoningizga qo'shildi",
      "«Yangi yil sovg'asi»",
    ],
    [20000, '', '🎉', 'Tabriklaymiz!', "20 000 so'm hamyoningizga qo'shildi", null],
    [0, 'Bayram', '🙂', 'Omad keyingi safar!', 'Bu safar yutuq chiqmadi. Yangi aksiyalarni kuting!', null],
    [-5, 'Bayram', '🙂', 'Omad keyingi safar!', 'Bu safar yutuq chiqmadi. Yangi aksiyalarni kuting!', null],
  ])('for %j and %j', (amount, title, icon, heading, text, from) => {
    expect(prizeContent(amount, title)).toEqual({ icon, title: heading, text, from });
  });
});

describe('loading', () => {
  it('holds a copy of the record and lists its object promotions and the personal code', async () => {
    // The number and the null in the list are dropped on reading, so the ids below are just 1 and
    // 2.
    stub.on('GET /promos', () => ({ body: { ...record, promos: [...record.promos, 7, null] } }));
    const s = await openScreen();
    expect(s.data).toMatchObject({ my_code: 'KAVRO-C000007' });
    expect(s.promos.map((p) => p.id)).toEqual([1, 2]);
    expect(s.myCode).toBe('KAVRO-C000007');
    expect(s.error).toBeNull();
    s.dispose();
  });

  // An object without a usable list still counts as loaded: data is set and there are simply no
  // cards. A numeric code is turned into its text.
  it.each<[string, Rec, number, string | null]>([
    ['promos absent, code numeric', { my_code: 12345 }, 0, '12345'],
    ['promos empty, code null', { promos: [], my_code: null }, 0, null],
    ['promos not a list, code absent', { promos: 'x' }, 0, null],
  ])('%s', async (_case, body, cards, code) => {
    stub.on('GET /promos', () => ({ body }));
    const s = await openScreen();
    expect(s.data).not.toBeNull();
    expect(s.promos).toHaveLength(cards);
    expect(s.myCode).toBe(code);
    s.dispose();
  });

  // An array is valid JSON but not the expected object, so it fails like a refusal. The text goes
  // to the error field for the screen to draw, not to a snack bar.
  it.each([
    ['the server refuses', { status: 500, body: { error: 'Server xatosi' } }, 'Server xatosi'],
    ['the answer is not an object', { body: [1, 2] }, BAD_ANSWER],
  ])('a failed first load shows its text when %s', async (_case, answer, text) => {
    stub.on('GET /promos', () => answer);
    const s = await openScreen();
    expect(s.data).toBeNull();
    expect(s.error).toBe(text);
    expect(ui.snacks).toEqual([]);
    s.dispose();
  });

  it('a failed reload keeps the record and announces nothing', async () => {
    const s = await openScreen();
    // The answer is switched only once the first load is done, so just the reload fails.
    stub.on('GET /promos', () => ({ status: 503, body: { error: 'Band' } }));
    // Awaited without a catch: _load has to resolve even when the request fails, because the
    // screen starts it in places where nobody handles a rejection.
    await s._load();
    expect(s.data).toMatchObject({ my_code: 'KAVRO-C000007' });
    expect(ui.snacks).toEqual([]);
    s.dispose();
  });

  it('a late older answer replaces nothing newer', async () => {
    const s = await openScreen();
    const slow = deferred<void>();
    // Holds back the older answer until the newer one has been applied.
    stub.on('GET /promos', async () => {
      await slow.promise;
      return { body: record };
    });
    // a reload started before the spin, still on its way when the wheel closes and the next one answers
    const older = s._load();
    // The older request must reach the stub before the answer is replaced, or it would be given
    // the new record and the test would prove nothing.
    await until(() => loads() === 2, 'the older reload');
    const played = { ...record, promos: [{ ...spinPromo, played: true, result: { amount: 5000 } }] };
    stub.on('GET /promos', () => ({ body: played }));
    await s._load();
    expect(s.promos[0].played).toBe(true);
    // The older answer, with played false, arrives last; the card must still read as played.
    slow.resolve();
    await older;
    expect(s.promos[0].played).toBe(true);
    s.dispose();
  });

  it('a load that answers after the screen closed changes nothing', async () => {
    const gate = deferred<void>();
    stub.on('GET /promos', async () => {
      await gate.promise;
      return { body: record };
    });
    const s = new PromosScreenState(ui, spinPage);
    s.initState();
    await until(() => loads() === 1, 'request');
    s.dispose();
    gate.resolve();
    // Nothing signals that an answer was ignored, so the test gives it a moment to arrive before
    // looking.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.data).toBeNull();
    expect(s.error).toBeNull();
  });
});

describe('redeeming a code', () => {
  it('sends the normalised code, clears the field, pulses, shows the prize and then reloads', async () => {
    stub.on('POST /promos/redeem', () => ({
      body: { ok: true, amount: '10000', title: "Yangi yil sovg'asi" },
    }));
    const s = await openScreen();
    let dialogOpenSending: boolean | null = null;
    let loadsAtDialog = -1;
    // Runs in place of the customer's answer to the dialog and notes the state at that moment,
    // which can't be seen once _redeem has returned.
    ui.answers.push(async () => {
      dialogOpenSending = s.sending;
      loadsAtDialog = loads();
      return undefined;
    });
    s.setInput('  kavro:SOVGA10000 ');
    await s._redeem();
    // The spaces go first and then the lower-case prefix, leaving SOVGA10000.
    expect(redeems()).toEqual([{ code: 'SOVGA10000' }]);
    expect(s.input).toBe('');
    expect(plat.haptics.pulses).toEqual(['heavy']);
    expect(ui.modals.map((m) => m.name)).toEqual(['prize']);
    // The amount came as the text "10000" and reaches the dialog as a number.
    expect(ui.modals[0].props).toMatchObject({
      amount: 10000,
      prizeTitle: "Yangi yil sovg'asi",
      title: 'Tabriklaymiz!',
    });
    // sending is reset only in the finally block, after the dialog closes, so the button stays off
    // behind it.
    expect(dialogOpenSending).toBe(true);
    // Only the first load has run by then; the reload waits for the dialog to close.
    expect(loadsAtDialog).toBe(1);
    expect(s.sending).toBe(false);
    // _redeem starts the reload without awaiting it, so its request may come after _redeem has
    // returned.
    await until(() => loads() === 2, 'reload after the dialog');
    expect(ui.snacks).toEqual([]);
    s.dispose();
  });

  it('an answer without amount shows the no-prize form, still followed by a reload', async () => {
    stub.on('POST /promos/redeem', () => ({ body: { ok: true } }));
    const s = await openScreen();
    s.setInput('ABCDEF');
    await s._redeem();
    // A missing amount counts as 0 and a missing title as empty text.
    expect(ui.modals[0].props).toMatchObject({ amount: 0, prizeTitle: '', title: 'Omad keyingi safar!' });
    await until(() => loads() === 2, 'reload');
    s.dispose();
  });

  it('a code shorter than 6 characters sends nothing and says nothing', async () => {
    const s = await openScreen();
    // " KAVRO:ABCDE " is long enough as typed but has 5 characters once normalised. The field
    // keeps the raw text, so the customer can go on typing.
    for (const typed of ['ABCDE', ' KAVRO:ABCDE ', '']) {
      s.setInput(typed);
      await s._redeem();
      expect(s.input).toBe(typed);
    }
    expect(redeems()).toEqual([]);
    expect(ui.snacks).toEqual([]);
    expect(s.sending).toBe(false);
    s.dispose();
  });

  // A refusal with no body falls back to a text with the status number.
  it.each([
    [
      'the server refuses the code',
      { status: 409, body: { error: 'Bu kod allaqachon ishlatilgan' } },
      'Bu kod allaqachon ishlatilgan',
    ],
    ['the server has no text', { status: 502 }, 'Xato 502'],
  ])('when %s: a red snack bar, the code stays, sending is reset', async (_case, answer, text) => {
    stub.on('POST /promos/redeem', () => answer);
    const s = await openScreen();
    s.setInput('BAYRAM5000');
    await s._redeem();
    expect(ui.snacks).toEqual([{ text, color: '#EF5350' }]);
    expect(s.input).toBe('BAYRAM5000');
    expect(s.sending).toBe(false);
    expect(ui.modals).toEqual([]);
    // The reload comes after the redeem inside the same try block, so a failure skips it.
    expect(loads()).toBe(1);
    s.dispose();
  });

  it('a lost connection shows the network message', async () => {
    const s = await openScreen();
    // Done after the first load has answered, so only the redeem loses its connection.
    const api = freshEnv(stub.url).api;
    api.baseUrl = 'http://127.0.0.1:1';
    s.setInput('BAYRAM5000');
    await s._redeem();
    expect(ui.snacks.map((x) => x.text)).toEqual([CONNECT_TEXT]);
    s.dispose();
  });

  it('a second tap while a redeem is under way does nothing', async () => {
    const gate = deferred<void>();
    stub.on('POST /promos/redeem', async () => {
      await gate.promise;
      return { body: { amount: 5000, title: 'Bayram' } };
    });
    const s = await openScreen();
    s.setInput('BAYRAM5000');
    const first = s._redeem();
    // sending is set before the first await, so it is already true when the call returns its
    // promise. That is what stops a quick second tap.
    expect(s.sending).toBe(true);
    // Returns at once. Had it sent a request, this await would hang on the gate.
    await s._redeem();
    await until(() => redeems().length === 1, 'request');
    gate.resolve();
    await first;
    expect(redeems()).toHaveLength(1);
    await until(() => loads() === 2, 'reload');
    s.dispose();
  });

  it('an answer after the screen closed shows nothing and pulses nothing', async () => {
    const gate = deferred<void>();
    stub.on('POST /promos/redeem', async () => {
      await gate.promise;
      return { body: { amount: 5000, title: 'Bayram' } };
    });
    const s = await openScreen();
    s.setInput('BAYRAM5000');
    const run = s._redeem();
    await until(() => redeems().length === 1, 'request');
    s.dispose();
    gate.resolve();
    // After dispose the run is expected never to settle, so neither the prize path nor the catch
    // block goes on.
    await staysPending(run);
    expect(ui.modals).toEqual([]);
    expect(plat.haptics.pulses).toEqual([]);
    expect(loads()).toBe(1);
  });

  it('a failure after the screen closed shows nothing', async () => {
    stub.on('POST /promos/redeem', () => ({ status: 400, body: { error: 'Kod topilmadi' } }));
    const s = await openScreen();
    s.setInput('BAYRAM5000');
    const run = s._redeem();
    // Closed right after the request starts, before the refusal can arrive.
    s.dispose();
    await staysPending(run);
    expect(ui.snacks).toEqual([]);
  });
});

describe('the wheel card', () => {
  it('opens the wheel with a copy of the record and reloads however it closes', async () => {
    const s = await openScreen();
    const run = s.openSpin(s.promos[0]);
    expect(ui.pages.map((p) => p.name)).toEqual(['spin']);
    expect(opened[0]).toEqual(asPromo(spinPromo));
    // Equal in content but a separate object, so the wheel changing a field of its record leaves
    // the card's alone.
    expect(opened[0]).not.toBe(s.promos[0]);
    expect(loads()).toBe(1);
    // Closing the page ends the wait in openSpin, and only then does the reload start.
    ui.popPage();
    await run;
    await until(() => loads() === 2, 'reload');
    s.dispose();
  });

  it('closed after the promotions screen itself closed: no reload', async () => {
    const s = await openScreen();
    const run = s.openSpin(s.promos[0]);
    // The screen goes first here, so openSpin finds itself unmounted when the wheel closes and
    // skips the reload.
    s.dispose();
    ui.popPage();
    await run;
    await new Promise((r) => setTimeout(r, 30));
    expect(loads()).toBe(1);
  });
});
