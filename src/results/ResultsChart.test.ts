/*
 * Checks the chart's arithmetic on plain numbers, without a canvas. The axis cases compare exact
 * ticks and then confirm that they enclose the data; the curve cases share one zigzag and test the
 * geometry of its control points.
 */
import { describe, expect, it } from 'vitest';
import { smoothCurve, timeTicks } from './ResultsChart.ts';

describe('time axis', () => {
  // For 100 to 119 in 5 parts the raw step 3.8 rounds up to 5, giving 100 to 120. Equal values are
  // first widened by 1 each way, so 40 spans 39 to 41. For 0.31 to 0.44 the step 0.05 is raised to
  // the minimum of 0.1.
  it.each([
    { values: [12.3, 15.1], count: 5, ticks: [12, 13, 14, 15, 16] },
    { values: [100, 119], count: 5, ticks: [100, 105, 110, 115, 120] },
    { values: [7.3, 7.6], count: 4, ticks: [7.3, 7.4, 7.5, 7.6] },
    { values: [40, 40], count: 4, ticks: [39, 39.5, 40, 40.5, 41] },
    { values: [0.4, 2.9], count: 10, ticks: [0, 0.5, 1, 1.5, 2, 2.5, 3] },
    { values: [0.31, 0.44], count: 5, ticks: [0.3, 0.4, 0.5] },
  ])('$values in about $count parts: $ticks', ({ values, count, ticks }) => {
    const got = timeTicks(values, count);
    expect(got).toEqual(ticks);
    expect(got[0]).toBeLessThanOrEqual(Math.min(...values));
    expect(got[got.length - 1]).toBeGreaterThanOrEqual(Math.max(...values));
  });
});

describe('smooth curve', () => {
  const zigzag = [{ x: 0, y: 0 }, { x: 10, y: 10 }, { x: 20, y: 0 }, { x: 30, y: 30 }];

  it('passes through every point, with control points on a line through it', () => {
    for (const { point, before, after } of smoothCurve(zigzag, 0.4)) {
      expect(zigzag).toContainEqual(point);
      // The cross product of the two arms is zero when they lie on one line; the tolerance below
      // absorbs rounding.
      const cross = (before.x - point.x) * (after.y - point.y) - (before.y - point.y) * (after.x - point.x);
      expect(Math.abs(cross)).toBeLessThan(1e-9);
    }
  });

  it('keeps the ends and, with no tension, draws straight lines', () => {
    const curve = smoothCurve(zigzag, 0);
    for (const { point, before, after } of curve) {
      expect(before).toEqual(point);
      expect(after).toEqual(point);
    }
    const tense = smoothCurve(zigzag, 0.4);
    // An end point stands in for its missing neighbour, so the distance on that side is 0 and the
    // control point stays on it.
    expect(tense[0]?.before).toEqual(zigzag[0]);
    expect(tense[3]?.after).toEqual(zigzag[3]);
  });

  it('bends at a peak along the neighbours\' chord', () => {
    const peak = smoothCurve(zigzag, 0.4)[1];
    // The neighbours (0,0) and (20,0) lie level, so the curve is level at the peak.
    expect(peak?.before.y).toBeCloseTo(10);
    expect(peak?.after.y).toBeCloseTo(10);
    // Both neighbours are equally far, so each side gets half the tension, 0.2. Times the chord's
    // 20, that puts the control points at x 6 and 14.
    expect(peak?.before.x).toBeLessThan(10);
    expect(peak?.after.x).toBeGreaterThan(10);
  });
});
