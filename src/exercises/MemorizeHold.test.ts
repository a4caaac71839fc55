/*
 * Tests the memorize and hold exercise by playing it as a user would: the pictures are read from
 * the rendered markup, the held set is tracked from the exchanges shown, and the result is
 * compared with the recorded steps and answers. Further tests look at how changes are spread over
 * the places, how often nothing changes, which pictures are offered, and what each screen shows.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../shared/Random.ts';
import { EXCHANGE, KEEP, POOL_SIZE, getSteps, render } from './MemorizeHold.ts';

/** Picture numbers in the order the cells appear in the markup (sheet * 9 + picture). */
function pictures(markup: string): number[] {
  // "items-1 element-3" gives 9 * 1 + 3 = 12.
  return [...markup.matchAll(/items-(\d) element-(\d)/g)].map((m) => 9 * Number(m[1]) + Number(m[2]));
}

describe('the held set', () => {
  it('follows the exchanges a user is shown: a held X gives way to Y, an X not held changes nothing', () => {
    for (let seed = 1; seed <= 150; seed++) {
      const random = seeded(seed);
      // The length, 1 to 40, comes from the same source that then draws the run.
      const n = 1 + Math.floor(random() * 40);
      const { data, answers } = getSteps(n, 3, random);
      expect(data).toHaveLength(n);
      expect(answers).toHaveLength(n);
      // What the user holds in mind, starting from the pictures of step 0.
      let held = pictures(render(data[0]!, 0)).slice(0, 3);
      data.forEach((step, s) => {
        expect(step.held).toEqual(held);
        expect(new Set(held).size).toBe(3);
        for (const p of held) expect(p).toBeGreaterThanOrEqual(0);
        for (const p of held) expect(p).toBeLessThan(POOL_SIZE);
        // Step 0 shows the three held pictures first, so X and Y follow at positions 3 and 4;
        // later steps show only the pair.
        const [x, y] = pictures(render(step, s)).slice(s === 0 ? 3 : 0) as [number, number];
        expect(held).not.toContain(y);
        if (held.includes(x)) {
          expect(answers[s]).toBe(EXCHANGE);
          // Y takes the exact place of X, because the next step's held set is compared in order.
          held = held.map((p) => (p === x ? y : p));
        } else {
          expect(answers[s]).toBe(KEEP);
        }
      });
    }
  });

  it('the places that change take turns: within each block of three steps no place changes twice', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const { data } = getSteps(30, 3, seeded(seed));
      for (let start = 0; start < 30; start += 3) {
        // A step that keeps the set still uses up its turn, so a block may name fewer than three
        // places.
        const places = data.slice(start, start + 3).flatMap((s) => (s.place === undefined ? [] : [s.place]));
        expect(new Set(places).size).toBe(places.length);
      }
    }
  });

  it('about one step in four keeps the set', () => {
    const answers = Array.from({ length: 50 }, (_, seed) => getSteps(40, 3, seeded(seed + 1)).answers).flat();
    // Measured over 50 runs of 40 steps, 2000 in all, around the one in four chance of drawing no
    // place.
    const kept = answers.filter((a) => a === KEEP).length / answers.length;
    expect(kept).toBeGreaterThan(0.2);
    expect(kept).toBeLessThan(0.3);
  });

  it('an offered X that is not held may be anything outside the set, Y included', () => {
    const steps = Array.from({ length: 80 }, (_, seed) => getSteps(40, 3, seeded(seed + 1)).data).flat();
    const kept = steps.filter((s) => s.place === undefined);
    for (const s of kept) expect(s.held).not.toContain(s.x);
    // X and Y are drawn separately from the 17 free pictures, so they can coincide.
    expect(kept.some((s) => s.x === s.y)).toBe(true);
    expect(new Set(kept.map((s) => s.x)).size).toBe(POOL_SIZE);
  });
});

describe('the screen', () => {
  it.each([
    { step: 0, shown: 5 },
    { step: 1, shown: 2 },
    { step: 7, shown: 2 },
  ])('at step $step it shows $shown pictures: the set only on the first', ({ step, shown }) => {
    const record = { place: 1, x: 12, y: 19, held: [4, 12, 0] };
    const markup = render(record, step);
    // The index argument alone decides whether the set appears; the record is the same in all
    // three cases.
    expect(pictures(markup)).toEqual(step === 0 ? [4, 12, 0, 12, 19] : [12, 19]);
    expect(pictures(markup)).toHaveLength(shown);
    expect(markup).toContain(' -&gt; ');
  });
});
