/*
 * Checks the size arithmetic of a redraw against a limit of 2048: 4032 by 3024 shrinks by
 * 2048/4032 to 2048 by 1536, while the strip's height, 10 × 0.02048, would round to 0 without the
 * floor of 1.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './image_redraw';

describe('fittedSize', () => {
  it.each([
    ['a landscape photo of 12 MP', 4032, 3024, { width: 2048, height: 1536 }],
    ['a portrait photo', 3000, 4000, { width: 1536, height: 2048 }],
    ['exactly the limit', 2048, 1000, { width: 2048, height: 1000 }],
    ['a small image keeps its size', 640, 480, { width: 640, height: 480 }],
    ['a thin strip keeps at least a pixel', 100000, 10, { width: 2048, height: 1 }],
  ])('%s', (_what, width, height, expected) => {
    expect(fittedSize(width, height, 2048)).toEqual(expected);
  });
});
