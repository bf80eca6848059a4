// What the gift-code box draws: the "Olish" button at the theme's size, off while a code is being sent.
import { describe, expect, it } from 'vitest';
import { findVNode as find, type Node } from '../../testing/vnodes';
import { PrimaryButton } from '../../ui/buttons';
import { FakeHost } from '../../ui/fakeHost';
import { PromosScreenState } from './state';
import { CodeBox } from './view';

describe('the gift-code box', () => {
  it.each([
    [false, false],
    [true, true],
  ])('sending %s: "Olish" is 54 high, disabled %s', (sending, disabled) => {
    // The page factory is there only because the constructor asks for one; no wheel is opened.
    const s = new PromosScreenState(new FakeHost(), () => ({ name: 'spin', render: () => null }));
    s.sending = sending;
    // CodeBox uses no hooks, so it can be called as a plain function and its tree searched without
    // a DOM.
    const get = find(CodeBox({ s }), PrimaryButton);
    expect(get?.props).toMatchObject({ label: 'Olish', class: 'promo-get', disabled });
    // The button is called the same way, to check the height and disabled state it really puts
    // out, not just the props it was given.
    const button = PrimaryButton(get?.props as unknown as Parameters<typeof PrimaryButton>[0]) as Node;
    expect((button.props.style as Record<string, unknown>).minHeight).toBe(54);
    expect(Boolean(button.props.disabled)).toBe(disabled);
    s.dispose();
  });
});
