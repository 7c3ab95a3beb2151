import {
  cornerRadiusFor,
  dashedBoxStroke,
  dashedOutlineGeometry,
  dashedOutlinePath,
  dashedPillStroke,
  dashSegments,
  lockedTileStroke,
} from '../dashed-outline';

describe('dashSegments', () => {
  it('ends with a shorter last dash exactly at the length when it is not a multiple of dash + gap', () => {
    const segments = dashSegments(23, 6, 4);
    expect(segments).toEqual([
      { start: 0, end: 6 },
      { start: 10, end: 16 },
      { start: 20, end: 23 },
    ]);
  });

  it('ends on a gap, never past the start, when the length is a multiple of dash + gap', () => {
    expect(dashSegments(20, 6, 4)).toEqual([
      { start: 0, end: 6 },
      { start: 10, end: 16 },
    ]);
  });

  it('refuses a dash that would never advance', () => {
    expect(() => dashSegments(10, 0, 0)).toThrow(RangeError);
  });
});

describe('dashedOutlineGeometry', () => {
  it('insets the dashed box by half the stroke and dashes its whole outline', () => {
    const g = dashedOutlineGeometry({ width: 200, height: 100 }, dashedBoxStroke);
    expect(g).toMatchObject({ x: 0.75, y: 0.75, width: 198.5, height: 98.5, radius: 18 });
    const expectedLength = 2 * (198.5 - 36) + 2 * (98.5 - 36) + 2 * Math.PI * 18;
    expect(g.length).toBeCloseTo(expectedLength, 9);

    const last = g.segments[g.segments.length - 1]!;
    expect(last.end).toBe(g.length);
    expect(last.end - last.start).toBeLessThan(6);
    expect(last.end - last.start).toBeGreaterThan(0);
    expect(g.segments.slice(0, -1).every((s) => s.end - s.start === 6)).toBe(true);
    expect(g.segments).toHaveLength(Math.ceil(g.length / 10));
  });

  it('gives a pill 30 high a corner radius of 15, drawn fully round on the inset outline', () => {
    expect(cornerRadiusFor(dashedPillStroke.radius, 30)).toBe(15);
    const g = dashedOutlineGeometry({ width: 160, height: 30 }, dashedPillStroke);
    expect(g.height).toBeCloseTo(28.8, 9);
    expect(g.radius).toBeCloseTo(g.height / 2, 9);
    expect(g.length).toBeCloseTo(2 * (g.width - g.height) + Math.PI * g.height, 9);
  });

  it('keeps the locked tile at its own stroke and radius', () => {
    expect(lockedTileStroke).toEqual({ strokeWidth: 1.5, dash: 4, gap: 3, radius: 14 });
    expect(dashedOutlineGeometry({ width: 80, height: 80 }, lockedTileStroke).radius).toBe(14);
  });

  it('draws nothing for a shape thinner than its stroke', () => {
    expect(dashedOutlineGeometry({ width: 1, height: 40 }, dashedBoxStroke).segments).toEqual([]);
  });
});

describe('dashedOutlinePath', () => {
  it('draws one sub-path per dash, starting on the top edge and ending back at the start point', () => {
    const g = dashedOutlineGeometry({ width: 100, height: 50 }, { strokeWidth: 2, dash: 6, gap: 4, radius: 10 });
    const path = dashedOutlinePath(g);
    const subPaths = path.split('M').filter(Boolean);
    expect(subPaths).toHaveLength(g.segments.length);
    expect(subPaths[0]!.trim()).toBe('11 1 L17 1');
    // The outline starts where the top-left corner ends, so the last piece ends there too.
    expect(path.trim().endsWith(' 11 1')).toBe(true);
    expect(path).toContain('A10 10 0 0 1');
  });
});
