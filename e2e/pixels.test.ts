// The screenshot reader against small PNGs written with each row filter, and contrast figures WCAG gives.
import { describe, expect, it } from 'vitest';
import { contrast, decodePng, encodeRgbPng } from './pixels';

/** A PNG of RGB rows, each row written with the given filter (0 none, 1 sub, 2 up, 3 average, 4 Paeth). */
function png(rows: number[][][], filter: number): Buffer {
  const h = rows.length;
  const w = rows[0].length;
  const bpp = 3;
  const flat = rows.map((r) => r.flat());
  const raw: number[] = [];
  for (let y = 0; y < h; y++) {
    raw.push(filter);
    for (let x = 0; x < w * bpp; x++) {
      // a, b and c are the bytes one pixel to the left, directly above and above-left, taken as 0
      // outside the picture. They come from the unfiltered picture, which matches what the decoder
      // has rebuilt by the time it reaches the same byte.
      const a = x >= bpp ? flat[y][x - bpp] : 0;
      const b = y > 0 ? flat[y - 1][x] : 0;
      const c = x >= bpp && y > 0 ? flat[y - 1][x - bpp] : 0;
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      // All five predictions are computed and the filter number picks one by index. On equal Paeth
      // distances a wins over b, and b over c; the decoder has to break ties the same way.
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
      // Adding 256 keeps the difference non-negative before it is cut to a byte. With filter 2,
      // the first byte of the second row gives 46 - 245 + 256 = 57.
      raw.push((flat[y][x] - pred + 256) & 255);
    }
  }
  return encodeRgbPng(w, h, Buffer.from(raw));
}

const PICTURE = [
  [
    [245, 184, 0],
    [18, 27, 46],
    [255, 255, 255],
  ],
  [
    [46, 204, 113],
    [239, 83, 80],
    [0, 0, 0],
  ],
  [
    [200, 10, 250],
    [7, 130, 99],
    [128, 128, 128],
  ],
];

describe('reading a screenshot', () => {
  it.each([0, 1, 2, 3, 4])('gives back every pixel of rows written with filter %i', (filter) => {
    const { width, height, data } = decodePng(png(PICTURE, filter));
    expect([width, height]).toEqual([3, 3]);
    const back = PICTURE.map((row, y) =>
      row.map((_, x) => [...data.subarray((y * 3 + x) * 4, (y * 3 + x) * 4 + 4)]),
    );
    // The picture has no alpha, so the decoder must fill in 255 for each pixel.
    expect(back).toEqual(PICTURE.map((row) => row.map((p) => [...p, 255])));
  });

  it('measures contrast as WCAG does', () => {
    // White over black is (1 + 0.05) / (0 + 0.05) = 21, the largest ratio there is.
    expect(contrast([255, 255, 255], [0, 0, 0])).toBeCloseTo(21, 5);
    expect(contrast([255, 255, 255], [46, 204, 113])).toBeCloseTo(2.1, 1);
    expect(contrast([118, 118, 118], [255, 255, 255])).toBeCloseTo(4.54, 2);
  });
});
