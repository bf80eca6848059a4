// Reading what a hook-free component draws, without a DOM: the vnode tree it returns.
import type { VNode } from 'preact';

export type Node = VNode<Record<string, unknown>>;

/** The first vnode of the tree drawn by a component (or element) of this type. */
export function findVNode(node: unknown, type: unknown): Node | null {
  if (!node || typeof node !== 'object') return null;
  if (Array.isArray(node)) {
    for (const n of node) {
      const hit = findVNode(n, type);
      if (hit) return hit;
    }
    return null;
  }
  const v = node as Node;
  if (v.type === type) return v;
  return findVNode(v.props?.children, type);
}
