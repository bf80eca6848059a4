// The outlined button draws a brand-coloured icon beside a label in its own colour.
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { findVNode as find } from '../testing/vnodes';
import { OutlinedButton } from './buttons';
import { Icon } from './icons';

// Calls the components as plain functions and reads the styles off the returned vnodes, so no DOM
// is needed. Both cases leave the button's own colour at its default.
describe('outlined button', () => {
  it.each([
    ['a brand-coloured icon beside a label in the button colour', '#29B6F6', '#29B6F6'],
    ['the icon in the button colour', undefined, 'currentColor'],
  ])('draws %s', (_case, iconColor, drawn) => {
    const button = OutlinedButton({
      label: 'Telegram botga kirish (START)',
      icon: 'telegram',
      iconColor,
      onClick: () => {},
    }) as VNode<Record<string, unknown>>;
    expect((button.props.style as Record<string, unknown>).color).toBe('#F5B800');
    const icon = find(button, Icon);
    expect(icon).not.toBeNull();
    // The button's tree holds Icon only as an undrawn vnode, so it is called with its props to
    // reach the svg's colour.
    const svg = Icon(icon?.props as unknown as Parameters<typeof Icon>[0]) as VNode<Record<string, unknown>>;
    expect((svg.props.style as Record<string, unknown>).color).toBe(drawn);
  });
});
