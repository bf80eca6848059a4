// What the gift-code box draws: the "Olish" button at the theme's size, off while a code is being sent.
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { PrimaryButton } from '../../ui/buttons';
import { FakeHost } from '../../ui/fakeHost';
import { PromosScreenState } from './state';
import { CodeBox } from './view';

type Node = VNode<Record<string, unknown>>;

/** The first vnode of the tree drawn by a component of this type. */
function find(node: unknown, type: unknown): Node | null {
  if (!node || typeof node !== 'object') return null;
  if (Array.isArray(node)) {
    for (const n of node) {
      const hit = find(n, type);
      if (hit) return hit;
    }
    return null;
  }
  const v = node as Node;
  if (v.type === type) return v;
  return find(v.props?.children, type);
}

describe('the gift-code box', () => {
  it.each([
    [false, false],
    [true, true],
  ])('sending %s: "Olish" is 54 high, disabled %s', (sending, disabled) => {
    const s = new PromosScreenState(new FakeHost(), () => ({ name: 'spin', render: () => null }));
    s.sending = sending;
    const get = find(CodeBox({ s }), PrimaryButton);
    expect(get?.props).toMatchObject({ label: 'Olish', class: 'promo-get', disabled });
    const button = PrimaryButton(get?.props as unknown as Parameters<typeof PrimaryButton>[0]) as Node;
    expect((button.props.style as Record<string, unknown>).height).toBe(54);
    expect(Boolean(button.props.disabled)).toBe(disabled);
    s.dispose();
  });
});
