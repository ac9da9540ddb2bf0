import { describe, expect, it } from 'vitest';
import { clampOffset, clampScale, zoomAbout, zoomBounds } from './zoom_math';

describe('zoom bounds', () => {
  it.each([
    // image, view -> contained, covered, min, max
    [{ width: 1000, height: 500 }, { width: 400, height: 800 }, 0.4, 1.6, 0.32, 2.88],
    [{ width: 200, height: 200 }, { width: 400, height: 800 }, 2, 4, 1.6, 7.2],
    [{ width: 400, height: 800 }, { width: 400, height: 800 }, 1, 1, 0.8, 1.8],
  ])('image %j in view %j', (image, view, contained, covered, min, max) => {
    const bounds = zoomBounds(image, view);
    expect(bounds.contained).toBeCloseTo(contained);
    expect(bounds.covered).toBeCloseTo(covered);
    expect(bounds.min).toBeCloseTo(min);
    expect(bounds.max).toBeCloseTo(max);
    expect(clampScale(100, bounds)).toBeCloseTo(max);
    expect(clampScale(0.001, bounds)).toBeCloseTo(min);
  });
});

describe('panning and zooming', () => {
  const image = { width: 1000, height: 500 };
  const view = { width: 400, height: 400 };

  it('keeps a large image over the view and a small one centred', () => {
    // At scale 1 the image is 1000 x 500: 300 spare on each side across, 50 down.
    expect(clampOffset({ x: 999, y: -999 }, 1, image, view)).toEqual({ x: 300, y: -50 });
    // At 0.2 it is 200 x 100: no room to move.
    expect(clampOffset({ x: 50, y: 50 }, 0.2, image, view)).toEqual({ x: 0, y: 0 });
  });

  it('keeps the point under the fingers in place', () => {
    const focal = { x: 100, y: -40 };
    const offset = { x: 20, y: 10 };
    const next = zoomAbout(offset, 1, 2, focal);
    // The image point under the focal point, before and after.
    expect((focal.x - offset.x) / 1).toBeCloseTo((focal.x - next.x) / 2);
    expect((focal.y - offset.y) / 1).toBeCloseTo((focal.y - next.y) / 2);
  });
});
