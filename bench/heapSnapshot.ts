// Heap snapshots summed by kind, so the growth in the app's own objects can be told from the engine's
// compiled code and from what the browser keeps for DevTools and performance timelines.
import type { CDPSession } from 'playwright-core';

export type HeapKinds = Record<'app' | 'code' | 'browser' | 'other', number>;

/** V8 node types that stand for the page's own values */
const APP_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'bigint',
  'symbol',
]);

function kindOf(type: string): keyof HeapKinds {
  if (APP_TYPES.has(type)) return 'app';
  if (type === 'code' || type === 'object shape') return 'code';
  if (type === 'native') return 'browser';
  return 'other';
}

/** Self sizes of every node of a fresh snapshot (after a full collection), summed by kind. */
export async function heapKinds(cdp: CDPSession): Promise<HeapKinds> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sums: HeapKinds = { app: 0, code: 0, browser: 0, other: 0 };
  for (let i = 0; i < snap.nodes.length; i += width) {
    sums[kindOf(types[snap.nodes[i + typeAt]])] += snap.nodes[i + sizeAt];
  }
  return sums;
}

const kbDelta = (from: number, to: number) => `${to >= from ? '+' : ''}${((to - from) / 1024).toFixed(1)} KB`;

/** One line: how much each kind grew between two snapshots. */
export function kindGrowth(from: HeapKinds, to: HeapKinds): string {
  return (
    `the page's own objects ${kbDelta(from.app, to.app)}, compiled code ${kbDelta(from.code, to.code)}, ` +
    `browser-held ${kbDelta(from.browser, to.browser)}, other ${kbDelta(from.other, to.other)}`
  );
}
