// @vitest-environment happy-dom
// A contest run as the engine logs it, played on an exercise's real declaration, and replayed
// as the server replays it: what the engine records is what the replay reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addition } from '../exercises/Addition.ts';
import { contestSettings } from '../shared/rules.ts';
import { seeded, type RandomSource } from '../shared/Random.ts';
import { replayRun, runSeed, timeMatches, type RunLog } from '../shared/runLog.ts';
import { additionTask } from '../shared/tasks/addition.ts';
import type { ContestHooks, ContestManager } from './Contest.ts';
import type { RunStart } from './RunLog.ts';
import { pressStart, startExercise, tap, type } from './testing.ts';

/**
 * One settings object serves both the contest manager and the replay, so a mismatch between them
 * can't come from differing settings.
 */
const SETTINGS = contestSettings('addition');
const TICKET_SEED = 424242;

beforeEach(() => {
  // The clock moves by the steps the tests give it, which makes the moments in a log repeatable.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Contest mode with a ticket: every run start is told, every kept run's time and log too. */
function contestRun(withTicket = true, random?: RandomSource) {
  // Counted per page, outside nextRun, so a run begun again after a wrong answer gets the next
  // number.
  let restarts = 0;
  const starts: RunStart[] = [];
  const saved: { time: number; log: RunLog | undefined }[] = [];
  const manager: ContestManager = {
    settings: SETTINGS,
    init: () => undefined,
    getAllBetterTimes: () => [],
    save: (time, log) => {
      saved.push({ time, log });
      return 0;
    },
    showContestResults: () => undefined,
    isSaving: () => false,
    updateCloud: () => undefined,
    nextRun: () => {
      // With no start, the recording makes no recorder: tasks draw from the page's own source and
      // log() gives undefined.
      if (!withTicket) return undefined;
      const start = { seed: TICKET_SEED, restart: restarts++, lang: 'en' as const };
      starts.push(start);
      return start;
    },
  };
  const hooks: ContestHooks = { isContest: () => true, isSignedIn: () => true, redirectIfNotAuth: () => undefined, createManager: () => manager };
  const { run } = startExercise(addition, { contest: hooks, random });
  return { run, starts, saved };
}

/** The sum of the numbers on screen. */
const shownSum = (): string =>
  document.getElementById('content')!.innerHTML.split(/<br\s*\/?>/).reduce((sum, n) => sum + Number(n), 0).toString();

/** Answers every step, each key `msPerKey` after the one before, by keyboard or keypad. */
function playAll(msPerKey: number, how: 'keys' | 'taps', extraKeys = false): void {
  for (let k = 0; k < SETTINGS.n; k++) {
    // The sum is read once, before its first key. The last digit gets the step accepted and the
    // next one drawn, so reading it again inside the loop would mix two steps.
    for (const digit of shownSum()) {
      // Time passes before the key, so at 230 ms the first three keys fall at 230, 460 and 690 ms
      // after ▶.
      vi.advanceTimersByTime(msPerKey);
      if (how === 'keys') type(digit);
      else tap(digit);
      // A key that leaves the field as it was (Shift, an arrow) tells the replay nothing.
      if (extraKeys) document.getElementById('main-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift' }));
    }
  }
}

describe('a contest run', () => {
  it.each([
    { what: 'typed key by key', how: 'keys' as const, msPerKey: 230, extraKeys: false },
    { what: 'tapped on the keypad', how: 'taps' as const, msPerKey: 310, extraKeys: false },
    { what: 'typed with keys that change nothing between', how: 'keys' as const, msPerKey: 170, extraKeys: true },
  ])('$what replays to the time the page kept', ({ how, msPerKey, extraKeys }) => {
    const { starts, saved } = contestRun();
    pressStart();
    playAll(msPerKey, how, extraKeys);
    // A single start also proves that no key was taken as wrong, since an error would have begun
    // restart 1.
    expect(starts).toEqual([{ seed: TICKET_SEED, restart: 0, lang: 'en' }]);
    expect(saved).toHaveLength(1);
    const { time, log } = saved[0]!;
    const verdict = replayRun('addition', SETTINGS, log!);
    expect(verdict).toEqual({ ok: true, seconds: expect.any(Number) });
    // The expectation above doesn't narrow the type; this check lets the compiler see `seconds`.
    if (!verdict.ok) return;
    // Being close is not enough: the page's time may equal the replayed one but not exceed it.
    expect(timeMatches(time, verdict.seconds) && time <= verdict.seconds).toBe(true);
    // One entry per key that changed the field.
    expect(log!.input.length).toBe(log!.input.filter(([, text], k) => text !== log!.input[k - 1]?.[1]).length);
    // Moments may repeat but not go back. The sort works on a copy, as sorting in place would
    // change the array it is compared with.
    expect(log!.input.map(([at]) => at)).toEqual([...log!.input.map(([at]) => at)].sort((a, b) => a - b));
  });

  it('draws its tasks from the ticket: a page with another random source shows the same numbers', () => {
    const shown: string[] = [];
    for (const page of [1, 2]) {
      // Seeds 1 and 2 give the pages different fallback sources, which must stay unused while a
      // ticket is at hand.
      contestRun(true, seeded(page));
      pressStart();
      shown.push(document.getElementById('content')!.innerHTML);
    }
    // The contest's own `other` is spread last, so w and h of 3 hold only where it sets none.
    // Restart 0 matches the first start of each page.
    const first = additionTask.getData({ ...SETTINGS, other: { w: 3, h: 3, ...SETTINGS.other } }, seeded(runSeed(TICKET_SEED, 0))).data[0]!;
    expect(shown).toEqual([first.join('<br>'), first.join('<br>')]);
  });

  it('after a wrong answer starts again as the ticket\'s next restart, and that run replays', () => {
    const { starts, saved } = contestRun();
    pressStart();
    vi.advanceTimersByTime(500);
    const sum = shownSum();
    // Gives a digit from 1 to 9 that differs from the sum's first: 4 becomes 5, 9 becomes 1. It
    // can't begin the right answer, so the run fails at this key.
    type(String((Number(sum[0]) % 9) + 1));
    expect(starts.map((s) => s.restart)).toEqual([0, 1]);
    playAll(250, 'keys');
    // The failed run never reached its last step and was not saved, so the first entry is the
    // restarted run.
    const { log } = saved[0]!;
    expect(log!.restart).toBe(1);
    expect(replayRun('addition', SETTINGS, log!).ok).toBe(true);
  });

  it('without a ticket is played on the page\'s own random numbers and kept without a log', () => {
    const { saved } = contestRun(false);
    pressStart();
    playAll(200, 'keys');
    expect(saved).toEqual([{ time: expect.any(Number), log: undefined }]);
  });
});
