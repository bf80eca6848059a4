// The wheel's painting, recorded from a stand-in canvas: slices, colours, texts and the hub.

import { describe, expect, it } from 'vitest';
import { _WheelPainter, type Canvas2D, fitLine, PALETTE } from './painter';

type Call = { op: string; args: unknown[]; fill?: unknown; stroke?: unknown; width?: number };

/** A canvas that records its calls with the colours in force; each character is 8 px wide. */
function recorder(): Canvas2D & { calls: Call[] } {
  // Shared by the closures below and exposed on the canvas, so a test reads the calls in the order
  // they were painted.
  const calls: Call[] = [];
  const c = {
    calls,
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineJoin: 'miter',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    shadowColor: '',
    shadowBlur: 0,
    // Spreading counts code points, as fitLine does when it cuts by characters, so a surrogate
    // pair is 8 px wide and not 16.
    measureText: (t: string) => ({ width: [...t].length * 8 }) as TextMetrics,
  };
  const rec =
    (op: string) =>
    (...args: unknown[]) => {
      // Copies the colours and line width at the moment of the call. The painter keeps reassigning
      // the same properties, so reading them afterwards would give just the last values.
      calls.push({ op, args, fill: c.fillStyle, stroke: c.strokeStyle, width: c.lineWidth });
    };
  // Must name each drawing method the painter calls; one left out would be undefined and paint
  // would throw.
  for (const op of [
    'save',
    'restore',
    'beginPath',
    'moveTo',
    'arc',
    'closePath',
    'fill',
    'stroke',
    'translate',
    'rotate',
    'fillText',
    'clearRect',
  ]) {
    (c as Record<string, unknown>)[op] = rec(op);
  }
  return c as unknown as Canvas2D & { calls: Call[] };
}

const TAU = 2 * Math.PI;

function paint(texts: string[], d = 300) {
  const c = recorder();
  new _WheelPainter(texts).paint(c, d);
  const arcs = c.calls.filter((x) => x.op === 'arc');
  // Slices and hub are both arcs, told apart by radius: at d = 300 a slice has 150 and the hub 26.
  // A side of 52 would make the two equal and count the hub as a slice.
  return {
    c,
    slices: arcs.filter((x) => x.args[2] === d / 2),
    fills: c.calls.filter((x) => x.op === 'fill').map((x) => x.fill),
    texts: c.calls.filter((x) => x.op === 'fillText'),
    rotations: c.calls.filter((x) => x.op === 'rotate').map((x) => x.args[0] as number),
  };
}

describe('_WheelPainter', () => {
  it("paints one slice per text clockwise from twelve o'clock, coloured from the palette in order", () => {
    const p = paint(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    // An eighth of a turn, so slice 0 runs from −90° to −45° and slice 1 goes on from there.
    const s = TAU / 8;
    expect(p.slices).toHaveLength(8);
    p.slices.forEach((x, i) => {
      const [cx, cy, r, from, to] = x.args as number[];
      expect([cx, cy, r]).toEqual([150, 150, 150]);
      expect(from).toBeCloseTo(i * s - Math.PI / 2);
      expect(to).toBeCloseTo(from + s);
    });
    // The ninth fill is the hub, hence the cut at 8. The palette has six colours, so slices 6 and
    // 7 start it again.
    expect(p.fills.slice(0, 8)).toEqual([...PALETTE, PALETTE[0], PALETTE[1]]);
  });

  it('outlines every slice in white, 2 px, radii included', () => {
    const { c } = paint(['a', 'b', 'c']);
    const strokes = c.calls.filter((x) => x.op === 'stroke');
    // Cut to three because the fourth stroke is the hub's ring, in another colour and width.
    expect(strokes.slice(0, 3).map((x) => [x.stroke, x.width])).toEqual([
      ['#FFFFFF', 2],
      ['#FFFFFF', 2],
      ['#FFFFFF', 2],
    ]);
    // each slice path runs from the centre out and is closed back to it
    const ops = c.calls.map((x) => x.op);
    const first = ops.indexOf('beginPath');
    expect(ops.slice(first, first + 4)).toEqual(['beginPath', 'moveTo', 'arc', 'closePath']);
    expect(c.calls[first + 1].args).toEqual([150, 150]);
  });

  it("with seven prizes, segments 0 and 6 are both gold and meet at twelve o'clock", () => {
    const p = paint(['1', '2', '3', '4', '5', '6', '7']);
    expect(p.fills[0]).toBe('#F5B800');
    // 6 % 6 is 0, so the seventh slice gets the first colour again.
    expect(p.fills[6]).toBe('#F5B800');
    expect(p.slices[0].args[3]).toBeCloseTo(-Math.PI / 2);
    // Slice 6 ends at 7 · TAU/7 − π/2, one full turn after slice 0 began, which is the same point
    // on the rim.
    expect(p.slices[6].args[4]).toBeCloseTo(-Math.PI / 2 + TAU);
  });

  it('with no texts, one full gold disc and no text', () => {
    const p = paint([]);
    // The painter counts at least one slice, so an empty list still gives a full circle; its
    // missing text becomes '' and is skipped.
    expect(p.slices).toHaveLength(1);
    const [, , , from, to] = p.slices[0].args as number[];
    expect(to - from).toBeCloseTo(TAU);
    expect(p.fills[0]).toBe('#F5B800');
    expect(p.texts).toEqual([]);
  });

  it('writes each text in white bold 15 with a shadow, its end R − 18 out along the slice middle', () => {
    const { c, texts, rotations } = paint(["5 000 so'm", 'Omad']);
    // The radius is 150, so the end sits at 150 − 18 = 132. The room is 150 − 30 = 120 px and the
    // longer text takes 10 · 8 = 80, so neither is shortened.
    expect(texts.map((t) => t.args)).toEqual([
      ["5 000 so'm", 132, 0],
      ['Omad', 132, 0],
    ]);
    // Two slices span π each: the middle of the first is −π/2 + π/2 = 0, pointing to three
    // o'clock, and the second lies half a turn further.
    expect(rotations[0]).toBeCloseTo(-Math.PI / 2 + Math.PI / 2);
    expect(rotations[1]).toBeCloseTo(Math.PI - Math.PI / 2 + Math.PI / 2);
    expect(texts[0].fill).toBe('#FFFFFF');
    // These can be read after painting because the recorder's restore only logs the call; a real
    // context would have put the earlier values back.
    expect(c.font).toMatch(/^bold 15px /);
    expect([c.textAlign, c.textBaseline, c.shadowColor, c.shadowBlur]).toEqual([
      'right',
      'middle',
      '#000000',
      3,
    ]);
    // turned about the centre
    expect(c.calls.find((x) => x.op === 'translate')?.args).toEqual([150, 150]);
  });

  it('draws the hub last: a dark disc of radius 26 with a gold ring 4 px wide', () => {
    const { c } = paint(['a', 'b']);
    // The hub needs exactly four calls, so the last four being its own shows that nothing is
    // painted over it.
    const tail = c.calls.slice(-4);
    expect(tail.map((x) => x.op)).toEqual(['beginPath', 'arc', 'fill', 'stroke']);
    expect(tail[1].args.slice(0, 3)).toEqual([150, 150, 26]);
    expect(tail[2].fill).toBe('#0B1220');
    expect([tail[3].stroke, tail[3].width]).toEqual(['#F5B800', 4]);
  });

  it('repaints only for a different list of texts', () => {
    const a = new _WheelPainter(['a', 'b']);
    expect(a.shouldRepaint(null)).toBe(true);
    // Separate painters with separate but equal arrays, so the comparison has to go by content and
    // not by identity.
    expect(new _WheelPainter(['a', 'b']).shouldRepaint(a)).toBe(false);
    expect(new _WheelPainter(['a', 'c']).shouldRepaint(a)).toBe(true);
    expect(new _WheelPainter(['a']).shouldRepaint(a)).toBe(true);
  });
});

describe('fitLine keeps one line within the width', () => {
  const c = recorder();
  // At 8 px a character, 'Katta sovrin bugun' needs 144 px and loses its last word, leaving 96.
  // 'Superkattasovrin' has no space to break at, so it is cut to 8 characters, exactly 64 px: a
  // width equal to the limit still fits. With no room at all the result is an empty string.
  it.each([
    ['Omad', 120, 'Omad'],
    ["20 000 so'm", 120, "20 000 so'm"],
    ['Katta sovrin bugun', 120, 'Katta sovrin'],
    ['Superkattasovrin', 64, 'Superkat'],
    ['Uzun', 0, ''],
  ])('%j in %d px', (text, width, shown) => {
    expect(fitLine(c, text, width)).toBe(shown);
  });
});
