// The page boundary without a DOM: what a failed page draws, what it reports, and the retry.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { setDrawFault } from '../core/drawFaults';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { findVNode, type Node } from '../testing/vnodes';
import { IconButton, OutlinedButton } from './buttons';
import { LoadFailure } from './loadFailure';
import { PageBoundary, type PageBoundaryProps } from './pageBoundary';

let fake: FakePlatform;
// The log tests compare the whole list of entries, so each test gets its own fake rather than one
// that still holds another test's reports.
beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
});

/**
 * Builds the component with new and never mounts it, so render() only returns vnodes and the tests
 * call the lifecycle methods by hand. The plain string child can be compared directly.
 */
function boundary(props: Partial<PageBoundaryProps> = {}) {
  return new PageBoundary({ name: 'wallet', children: 'the page', ...props });
}

/** The failed boundary's drawing, with the failure's own drawing expanded. */
function failedDrawing(b: PageBoundary) {
  // Nothing is thrown here: the state Preact would set after a caught error is assigned by hand,
  // before render() because that branches on failed.
  b.state = PageBoundary.getDerivedStateFromError() as { failed: boolean };
  const tree = b.render();
  const failure = findVNode(tree, LoadFailure);
  // The boundary's tree holds LoadFailure only as an uncalled vnode, so its retry button cannot be
  // found until the function is run with the props the boundary gave it.
  const expanded = failure
    ? (LoadFailure(failure.props as unknown as Parameters<typeof LoadFailure>[0]) as Node)
    : null;
  return { tree, failure, retry: findVNode(expanded, OutlinedButton) };
}

describe('a page that draws', () => {
  it('is drawn as it is, inside the fault point', () => {
    const tree = boundary().render() as Node;
    expect(tree.props.children).toBe('the page');
    expect(findVNode(tree, LoadFailure)).toBeNull();
  });
});

describe('a page that throws while drawing', () => {
  it('shows "Xatolik yuz berdi" with "Qayta urinish"', () => {
    const { failure, retry } = failedDrawing(boundary());
    expect(failure?.props.text).toBe('Xatolik yuz berdi');
    expect(retry?.props.label).toBe('Qayta urinish');
  });

  it('reports the error with the page name to the log', () => {
    const error = new Error('cannot read x of undefined');
    boundary({ name: 'promos' }).componentDidCatch(error);
    expect(fake.log.entries).toEqual([{ level: 'error', what: 'page promos: not drawn', error }]);
  });

  it('reports a dialog as a dialog', () => {
    boundary({ name: 'comment', kind: 'dialog' }).componentDidCatch(new Error('x'));
    expect(fake.log.whats).toEqual(['dialog comment: not drawn']);
  });

  it.each([
    ['a pushed page', 'page', true, 'Orqaga'],
    ['the first page', 'page', false, null],
    ['a dialog', 'dialog', true, 'Yopish'],
  ] as const)('%s keeps a way out: %s', (_, kind, hasBack, label) => {
    // Without onBack the header holds no button, so the first page's row expects null and skips
    // the click below.
    const onBack = vi.fn();
    const { tree } = failedDrawing(boundary(hasBack ? { kind, onBack } : { kind }));
    const back = findVNode(tree, IconButton);
    expect(back?.props.label ?? null).toBe(label);
    if (back) {
      (back.props.onClick as () => void)();
      expect(onBack).toHaveBeenCalledOnce();
    }
  });

  it('"Qayta urinish" draws the page again', () => {
    const b = boundary();
    const setState = vi.spyOn(b, 'setState').mockImplementation((s) => Object.assign(b.state, s));
    const { retry } = failedDrawing(b);
    expect(retry).not.toBeNull();
    (retry?.props.onClick as () => void)?.();
    expect(setState).toHaveBeenCalledWith({ failed: false });
    expect((b.render() as Node).props.children).toBe('the page');
  });
});

describe('the test fault', () => {
  // Calls the component at the root of the tree, which is where drawFault runs; render() alone
  // only creates that vnode and would not throw.
  const draw = (tree: Node) => (tree.type as (p: unknown) => unknown)(tree.props);

  it('throws inside the page only while armed for that page', () => {
    // An armed fault outlives the boundary that meets it, so finally clears it even when an
    // expectation fails, and later tests start unarmed.
    setDrawFault('wallet', true);
    try {
      expect(() => draw(boundary().render() as Node)).toThrow('test fault: page wallet not drawn');
      expect(() => draw(boundary({ name: 'promos' }).render() as Node)).not.toThrow();
    } finally {
      setDrawFault('wallet', false);
    }
    expect(() => draw(boundary().render() as Node)).not.toThrow();
  });

  it('is armed and cleared by "test:fault" events alone', async () => {
    boundary(); // starts following the events
    const tick = () => new Promise((r) => setTimeout(r, 0)); // the stream delivers in a later turn
    const tree = () => boundary({ name: 'history' }).render() as Node;
    // Two near misses share one turn: the right payload under another event type, then the right
    // type with 'yes' instead of true. Neither may arm the fault.
    Api.I.events.add(['order:update', { page: 'history', on: true }]);
    Api.I.events.add(['test:fault', { page: 'history', on: 'yes' }]);
    await tick();
    expect(() => draw(tree())).not.toThrow();
    Api.I.events.add(['test:fault', { page: 'history', on: true }]);
    await tick();
    expect(() => draw(tree())).toThrow();
    Api.I.events.add(['test:fault', { page: 'history', on: false }]);
    await tick();
    expect(() => draw(tree())).not.toThrow();
  });
});
