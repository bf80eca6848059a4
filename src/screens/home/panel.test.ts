// The order form's texts and content, and the panel's fold rules.

import type { ComponentChild, VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api, type Rec } from '../../core/api';
import { Place } from '../../core/place';
import { Amounts } from '../../ui/amounts';
import { IconButton, PrimaryButton } from '../../ui/buttons';
import { Chip } from '../../ui/chip';
import { DialogFrame } from '../../ui/dialogs';
import { FakeHost } from '../../ui/fakeHost';
import { TextField } from '../../ui/field';
import { CommentForm } from './parts/CommentDialog';
import { feeLine, OrderPanel, routeLine, tariffPrice } from './parts/OrderPanel';
import { Field, flingResult, Panel, PanelSwipe, panelShown } from './parts/Panel';
import { readQuote, readTariff } from './records';
import { HomeScreenState } from './state';
import { freshEnv, type HomeFields, setUp } from './testkit';

// The shown price is the tariff's own price plus the quote's pickup fee: 10000 + 2500 gives 12 500
// in each row. Only the boolean true earns the "~" form. The string 'true' and the number 1 read
// like a missing flag and give "dan", so a loosely typed answer never promises an exact price.
describe('tariff price', () => {
  it.each([
    [true, "~12 500 so'm"],
    [undefined, "dan 12 500 so'm"],
    ['true', "dan 12 500 so'm"],
    [1, "dan 12 500 so'm"],
  ])('exact %j reads %s', (exact, text) => {
    expect(tariffPrice(readTariff({ id: 1, price: 10000, exact })!, readQuote({ pickup_fee: 2500 }))).toBe(
      text,
    );
  });

  // A tariff without a price and a null quote still produce a text: 0 + 0 is shown, not NaN or an
  // empty label.
  it('missing price and fee count as 0', () => {
    expect(tariffPrice(readTariff({ id: 1, exact: true })!, null)).toBe("~0 so'm");
  });
});

describe('estimate lines', () => {
  // 4270 m is written as 4.27 km, and 720 s / 60 as 12 minutes. A null distance and a missing
  // quote both give null, which stands for "no line".
  it('route line', () => {
    expect(routeLine(readQuote({ distance_m: 4270, duration_s: 720 }))).toBe('4.27 km • ~12 daq');
    expect(routeLine(readQuote({ distance_m: null }))).toBeNull();
    expect(routeLine(null)).toBeNull();
  });

  // The quote has no pickup_fee_max, so the upper end of the range reads 0 while the rest of the
  // line stays intact.
  it('fee line, with missing bounds as 0', () => {
    expect(feeLine(readQuote({ pickup_fee: 3500, pickup_fee_min: 1500 }))).toBe(
      "🚕 Haydovchi kelishi: ~3 500 so'm (1 500 so'm – 0 so'm, masofaga qarab). " +
        'Safar narxi taxminiy — aniqligi 80–90%.',
    );
    // Without a pickup fee the whole line is dropped, unlike a missing bound.
    expect(feeLine(readQuote({ distance_m: 10 }))).toBeNull();
  });
});

// The columns are the present fold, the horizontal and vertical velocity, and the new fold, where
// null means "leave it". Positive vertical values point down. The limit is exclusive: 121 folds
// the open panel, 120 does nothing. A fling towards the state the panel is already in gives null,
// and so does (400, 200), where the sideways part outweighs a downward speed that would be enough
// alone.
describe('panel fling', () => {
  it.each<[boolean, number, number, boolean | null]>([
    [false, 0, 121, true],
    [false, 0, 120, null],
    [true, 0, -121, false],
    [true, 0, -120, null],
    [true, 0, 500, null],
    [false, 0, -500, null],
    [false, 400, 200, null],
  ])('folded %s, velocity (%d, %d) gives %s', (folded, vx, vy, result) => {
    expect(flingResult(folded, vx, vy)).toBe(result);
  });
});

describe('panel swipe', () => {
  // pointer 1 moves 30 px down in 50 ms and is released: 600 px/s
  const drag = (sw: PanelSwipe, id: number) => {
    // The arguments are pointer id, time in ms, x and y. Both steps cover 15 px in 25 ms, so the
    // speed is 600 px/s whether it is taken from the last step or from the whole drag.
    sw.move(id, 1025, 100, 115);
    sw.move(id, 1050, 100, 130);
  };
  // Each row prepares the swipe in its own way, then pointer 1 makes the same drag; the number is
  // the pointer that is released. Only the row where the pressed pointer is also the released one,
  // with no cancel between, yields a velocity.
  it.each<[string, (sw: PanelSwipe) => void, number, { vx: number; vy: number } | null]>([
    ['pressed on the panel', (sw) => sw.down(1, 1000, 100, 100), 1, { vx: 0, vy: 600 }],
    ['pressed elsewhere', () => {}, 1, null],
    ['released by another pointer', (sw) => sw.down(1, 1000, 100, 100), 2, null],
    [
      'released elsewhere before',
      (sw) => {
        sw.down(1, 1000, 100, 100);
        sw.cancel();
      },
      1,
      null,
    ],
  ])('%s', (_, start, upId, velocity) => {
    const sw = new PanelSwipe();
    start(sw);
    drag(sw, 1);
    expect(sw.up(upId, 1050, 100, 130)).toEqual(velocity);
  });

  it('counts one release only', () => {
    const sw = new PanelSwipe();
    sw.down(1, 1000, 100, 100);
    drag(sw, 1);
    // This release uses up the press, so the later one has nothing left to measure and a single
    // drag cannot count twice.
    sw.up(1, 1050, 100, 130);
    expect(sw.up(1, 1060, 100, 140)).toBeNull();
  });
});

/** The order form as the customer reads it: rows, lines, chips and buttons, in their order. */
function content(s: HomeScreenState): string[] {
  const out: string[] = [];
  // Reads the vnode tree without a DOM. Texts become lines, the named components become one
  // summary line made from their props, and other components are called with their props so that
  // their output can be walked. A component with hooks cannot be expanded this way, because hooks
  // need a render in progress; it needs a branch of its own.
  const walk = (node: unknown): void => {
    // A failed condition in JSX leaves false or null, which Preact does not draw. The number 0 is
    // not skipped here, since Preact would draw it.
    if (node === null || node === undefined || typeof node === 'boolean') return;
    if (typeof node === 'string' || typeof node === 'number') {
      out.push(String(node));
      return;
    }
    if (Array.isArray(node)) {
      for (const n of node) walk(n);
      return;
    }
    const v = node as VNode<Record<string, unknown>>;
    const p = v.props;
    const type: unknown = v.type;
    // The "×" marks a row with a trailing control and "(fixed)" one without a tap handler, so the
    // expected lists also check which rows can be tapped.
    if (type === Field) {
      out.push(`[${p.icon}] ${p.text}${p.trailing ? ' ×' : ''}${p.onTap ? '' : ' (fixed)'}`);
    } else if (type === PrimaryButton) {
      out.push(`<${p.label}>${p.disabled ? ' off' : ''}${p.busy ? ' busy' : ''}`);
    } else if (type === IconButton) {
      // The colour is part of the line because it tells whether a comment is set: #F5B800 with
      // one, translucent white without.
      out.push(`(${p.label} ${p.color})`);
    } else if (type === Amounts) {
      // one text, only drawn with its amounts unbroken
      out.push(String(p.text));
    } else if (type === Chip) {
      out.push(`{${p.ariaLabel}}${p.selected ? ' on' : ''}`);
    } else if (type === Panel) {
      // The panel's children pass through the real fold rule instead of being walked directly, so
      // rows hidden by a fold are missing from the result.
      walk(panelShown(p.state as HomeScreenState, p.children as ComponentChild[]));
    } else if (typeof type === 'function') {
      // This branch has to stay below the named components: they are functions too and would be
      // expanded into their inner markup.
      walk(type(p));
    } else {
      walk(p.children);
    }
  };
  walk(OrderPanel({ state: s }));
  return out;
}

describe('order form content', () => {
  let s: HomeScreenState;
  const pickup = new Place(41.3, 69.2, 'Amir Temur xiyoboni');
  const dest = new Place(41.326, 69.228, 'Chorsu bozori');
  // With the fee of 2500 added, the exact Start tariff reads "~12 500 so'm", and Komfort, which
  // has no exact flag, reads "dan 17 500 so'm".
  const quote = readQuote({
    distance_m: 4270,
    duration_s: 720,
    pickup_fee: 2500,
    pickup_fee_min: 1500,
    pickup_fee_max: 4000,
    tariffs: [
      { id: 1, name: 'Start', price: 10000, exact: true },
      { id: 2, name: 'Komfort', price: 15000 },
    ],
  });
  const fee =
    "🚕 Haydovchi kelishi: ~2 500 so'm (1 500 so'm – 4 000 so'm, masofaga qarab). " +
    'Safar narxi taxminiy — aniqligi 80–90%.';

  beforeEach(() => {
    freshEnv('http://127.0.0.1:9');
    s = new HomeScreenState(new FakeHost());
  });
  afterEach(() => s.dispose());

  // Each row gives a name, the state's fields, the client config and the expected lines from top
  // to bottom. An empty config leaves the wallet and the quick order on; they go away when their
  // feature is false. While an order is sent both buttons are off, but only the main one shows
  // busy. "TAYYOR" needs a destination, yet stays enabled while a known one is looked up again.
  it.each<[string, HomeFields, Rec, string[]]>([
    [
      'with nothing yet',
      {},
      {},
      [
        '[pin] Qayerdan? (xaritani suring)',
        '[flag] Qayerga?',
        "{Naqd, to'lov} on",
        "{Hamyon 0 so'm, to'lov}",
        '(Izoh rgba(255,255,255,0.54))',
        '<TAKSI CHAQIRISH> off',
        '<TEZKOR CHAQIRISH — turgan joyimga>',
      ],
    ],
    [
      'with an estimate, a comment and the wallet chosen',
      {
        pickup,
        dest,
        quote,
        tariffId: 2,
        comment: 'Podyezd 3',
        payWallet: true,
        customer: { balance: 50000 },
      },
      {},
      [
        '[pin] Amir Temur xiyoboni',
        '[flag] Chorsu bozori ×',
        '4.27 km • ~12 daq',
        fee,
        "{Start ~12 500 so'm}",
        "{Komfort dan 17 500 so'm} on",
        "{Naqd, to'lov}",
        "{Hamyon 50 000 so'm, to'lov} on",
        '(Izoh #F5B800)',
        '<TAKSI CHAQIRISH>',
        '<TEZKOR CHAQIRISH — turgan joyimga>',
      ],
    ],
    [
      'while the centre is looked up, without wallet and quick order',
      { pickup, resolving: true },
      { features: { wallet: false, quick: false } },
      ['[pin] Aniqlanmoqda...', '[flag] Qayerga?', '(Izoh rgba(255,255,255,0.54))', '<TAKSI CHAQIRISH> off'],
    ],
    [
      'while an order is sent',
      { pickup, busy: true },
      { features: { wallet: false } },
      [
        '[pin] Amir Temur xiyoboni',
        '[flag] Qayerga?',
        '(Izoh rgba(255,255,255,0.54))',
        '<TAKSI CHAQIRISH> off busy',
        '<TEZKOR CHAQIRISH — turgan joyimga> off',
      ],
    ],
    [
      'choosing the destination on the map, none yet',
      { pickup, picking: 'dest', resolving: false },
      {},
      ['Xaritani suring va manzilni belgilang', '[flag] Manzil (fixed)', '<TAYYOR> off'],
    ],
    [
      'choosing the destination on the map while it is looked up',
      { pickup, dest, picking: 'dest', resolving: true },
      {},
      ['Xaritani suring va manzilni belgilang', '[flag] Aniqlanmoqda... (fixed)', '<TAYYOR>'],
    ],
    ['folded', { pickup, dest, quote, panelFolded: true }, {}, ['[pin] Amir Temur xiyoboni']],
    [
      'folded while the map moves, choosing the destination',
      { picking: 'dest', moving: true },
      {},
      ['Xaritani suring va manzilni belgilang'],
    ],
  ])('%s', (_, fields, cfg, expected) => {
    // Config and fields must both be in place before content runs, because it reads them once and
    // nothing redraws afterwards.
    Api.I.cfg = cfg;
    setUp(s, fields);
    expect(content(s)).toEqual(expected);
  });
});

describe('comment dialog', () => {
  it('shows its hint inside the one-line field, pre-filled, with the one action "Saqlash"', () => {
    const saved: string[] = [];
    // The form can be called as a plain function because the typed text lives in CommentDialog's
    // state, not here. The checks then read the props of the returned vnodes, one level at a time.
    const frame = CommentForm({
      text: 'eski',
      onInput: () => {},
      onSave: () => saved.push('x'),
    }) as VNode<Rec>;
    expect(frame.type).toBe(DialogFrame);
    expect(frame.props.title).toBe('Haydovchiga izoh');
    const actions = frame.props.actions as { label: string; onClick: () => void }[];
    expect(actions.map((a) => a.label)).toEqual(['Saqlash']);
    // Calling the handler stands in for a tap and proves that the button leads to onSave.
    actions[0].onClick();
    expect(saved).toEqual(['x']);
    const field = frame.props.children as VNode<Rec>;
    expect(field.type).toBe(TextField);
    expect(field.props).toMatchObject({ value: 'eski', placeholder: "Podyezd, mo'ljal..." });
    // a hint under the field would not be the field's own hint
    expect([field.props.hint, field.props.multiline]).toEqual([undefined, undefined]);
  });
});
