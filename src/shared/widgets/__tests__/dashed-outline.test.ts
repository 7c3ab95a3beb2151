/*
 * Checks the outline's arithmetic without rendering: a size and a stroke style go in, and an inset
 * rectangle with its corner radius comes out.
 */
import { cornerRadiusFor, dashedBoxStroke, dashedOutlineGeometry, dashedPillStroke, lockedTileStroke } from '../dashed-outline';

describe('dashedOutlineGeometry', () => {
  it('insets the dashed box by half the stroke, keeping its corner radius', () => {
    expect(dashedOutlineGeometry({ width: 200, height: 100 }, dashedBoxStroke)).toEqual({
      x: 0.75,
      y: 0.75,
      width: 198.5,
      height: 98.5,
      radius: 18,
    });
  });

  it('gives a pill 30 high a corner radius of 15, drawn fully round on the inset outline', () => {
    // Half the full height gives 15, but the inset outline is only 28.8 high, so the radius drawn
    // is 14.4.
    expect(cornerRadiusFor(dashedPillStroke.radius, 30)).toBe(15);
    const g = dashedOutlineGeometry({ width: 160, height: 30 }, dashedPillStroke);
    // Compared with a tolerance, since these decimals are not exact in floating point.
    expect(g.x).toBeCloseTo(0.6, 9);
    expect(g.height).toBeCloseTo(28.8, 9);
    expect(g.radius).toBeCloseTo(g.height / 2, 9);
  });

  it('keeps the locked tile at its own stroke and radius', () => {
    expect(lockedTileStroke).toEqual({ strokeWidth: 1.5, dash: 4, gap: 3, radius: 14 });
    expect(dashedOutlineGeometry({ width: 80, height: 80 }, lockedTileStroke).radius).toBe(14);
  });

  it('leaves nothing to draw for a shape thinner than its stroke', () => {
    // 1 minus the stroke of 1.5 would be -0.5; the width stops at 0 and the radius with it.
    expect(dashedOutlineGeometry({ width: 1, height: 40 }, dashedBoxStroke)).toMatchObject({ width: 0, radius: 0 });
  });
});
