// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContestHooks, ContestManager } from './Contest.ts';
import { defineExercise, type Answer, type DataExercise, type ExerciseDefinition, type Settings } from './Exercise.ts';
import type { SoundName } from './Ports.ts';
import { buildFrame, expectFinished, pressStart as start, startExercise, tap, type, type MemoryStore } from './testing.ts';
import { localResults } from '../results/ResultsManager.ts';

// Vitest hoists this call above the imports, so the results code loads with a chart function that
// does nothing, and finishing a run draws no chart.
vi.mock('../results/ResultsChart.ts', () => ({ lineChart: vi.fn() }));

/**
 * Both are rebound by `mount`. A test that calls `startExercise` itself leaves them pointing at an
 * earlier test's objects, so it must not read them.
 */
let store: MemoryStore;
let sounds: SoundName[];

// Time stands still unless a test advances it, which is why exact run times such as 2.5 can be
// asserted. The frame is built anew so that no badge, counter or field text carries over.
beforeEach(() => {
  vi.useFakeTimers();
  buildFrame();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Steps whose data is a run number and a step index; the answers come from `answerOf`. */
function standIn(answerOf: (run: number, k: number) => Answer, extra: Partial<DataExercise<string>> = {}) {
  // Counts the generator's calls, not the engine's runs: "run 2" on screen proves that new tasks
  // were generated rather than the old ones shown again.
  let run = 0;
  return defineExercise<string>({
    kind: 'data',
    name: 'standin',
    // Gives exactly `settings.n` steps, so one call fills a whole run. Runs count from 1 and steps
    // from 0: the first task reads "run 1 step 0".
    getData(settings: Settings) {
      run += 1;
      const ks = Array.from({ length: settings.n }, (_, k) => k);
      return { data: ks.map((k) => `run ${run} step ${k}`), answers: ks.map((k) => answerOf(run, k)) };
    },
    // The extras are spread after this, so a test can replace the renderer as well as add hooks;
    // the button test does so.
    renderStep: (data) => `<b>${data}</b>`,
    ...extra,
  });
}

/**
 * Uses the real local results, so finished runs can be read back from the store. Returns undefined
 * when the contest hooks turn the visitor away, hence the `game!` in tests that need the run.
 */
function mount<D>(definition: ExerciseDefinition<D>, settings: Partial<Settings> = {}, contest?: ContestHooks) {
  const started = startExercise(definition, { settings, results: localResults, contest });
  ({ store, sounds } = started);
  return started.run;
}

/**
 * These helpers look the element up at each call, because the frame is rebuilt for each test and a
 * kept reference would point at the old page.
 */
const input = () => document.getElementById('main-input') as HTMLInputElement;
const content = () => document.getElementById('content')!.innerHTML;
const counter = () => document.getElementById('step')!.textContent;
const badge = () => document.querySelector('#info .badge')?.className ?? '';

/**
 * A key that was never written reads as an empty list, so "nothing stored" can be compared with
 * `[]`.
 */
const storedResults = () => JSON.parse(store.map.get('standinresults') ?? '[]') as { t: number; m: number }[];

describe('the input handler', () => {
  it('expected 125: 1 and 12 wait, 125 is right; 13 is an error', () => {
    mount(standIn(() => 125));
    start();
    type('12');
    expect([input().value, counter(), badge()]).toEqual(['12', '0/3', '']);
    type('5');
    expect([input().value, counter(), badge()]).toEqual(['', '1/3', 'badge badge-success']);
    // The 1 is a beginning of 125 and waits. With the 3 the text is 13, which 125 does not start
    // with, so the error comes before a third digit.
    type('13');
    expect(badge()).toBe('badge badge-important');
    expect(sounds).toEqual(['beep', 'error']);
  });

  // The rows cover the edges of the comparison: a wrong first digit fails at once, a bigint
  // compares by its text, and an eleven-digit number waits through ten digits without being
  // rounded or shortened.
  it.each([
    { expected: 12, typed: '12', right: true },
    { expected: 5, typed: '0', right: false },
    { expected: 7n, typed: '7', right: true },
    { expected: 99_999_999_990, typed: '99999999990', right: true },
  ])('expected $expected, typing $typed: right $right at once', ({ expected, typed, right }) => {
    mount(standIn(() => expected));
    start();
    type(typed);
    expect(counter()).toBe(right ? '1/3' : '0/3');
    expect(sounds).toEqual([right ? 'beep' : 'error']);
  });

  it('a tapped answer is checked like a typed one', () => {
    mount(standIn(() => '12'));
    start();
    // Taps add up in the answer: 1 alone is only a beginning of 12, and the second tap completes
    // it.
    tap('1');
    expect(counter()).toBe('0/3');
    tap('2');
    expect(counter()).toBe('1/3');
  });

  it('before the first start, anything typed is cleared and nothing else happens', () => {
    mount(standIn(() => 1));
    type('1');
    expect([input().value, counter(), content(), sounds.length]).toEqual(['', '', '', 0]);
  });

  it('one blank starts a new run with new tasks, also in the middle of one; the old one is not stored', () => {
    mount(standIn(() => 1));
    type(' ');
    expect([counter(), content()]).toEqual(['0/3', '<b>run 1 step 0</b>']);
    type('1');
    type(' ');
    expect([counter(), content()]).toEqual(['0/3', '<b>run 2 step 0</b>']);
    expect(storedResults()).toEqual([]);
  });

  it('a blank after digits is no blank: the run goes on', () => {
    mount(standIn(() => 12));
    start();
    type('1');
    // The keyup is sent by hand, without changing the field. Since the field holds "1", the
    // handler passes no blank to the run, and the run is not restarted.
    input().dispatchEvent(new KeyboardEvent('keyup', { key: ' ' }));
    expect([input().value, content()]).toEqual(['1', '<b>run 1 step 0</b>']);
  });

  it('letters and signs no answer has are kept out of the number field', () => {
    mount(standIn(() => 1));
    // `dispatchEvent` returns false when a listener cancelled the event, which needs `cancelable`.
    // The field is empty, so the minus sign passes; Enter passes because its key name is longer
    // than one character.
    const kept = ['1', '-', 'e', '.', ' ', 'Enter'].map((key) => input().dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true })));
    expect(kept).toEqual([true, true, false, false, false, true]);
  });

  it('an exercise check replaces the comparison and never errs; the input keeps a refused answer', () => {
    mount(standIn(() => 0, { checkAnswer: (text) => text === '42' }));
    start();
    tap('7');
    expect([input().value, counter(), badge(), sounds]).toEqual(['7', '0/3', '', []]);
    // A refused answer stays in the field, so it is emptied first; otherwise the next tap would be
    // added to the 7 and the check would not see 42.
    input().value = '';
    tap('42');
    expect(counter()).toBe('1/3');
  });
});

describe('a run', () => {
  it('a step drawn from markup is handed its data once on screen; one updated in place is not', () => {
    const filled: string[] = [];
    mount(standIn(() => 1, {
      // Records the area's text along with the data: the two agree only if the hook runs after the
      // step's markup is on the page.
      fillStep: (data, area) => void filled.push(`${data}: ${area.textContent}`),
      // The assignment's value is the non-empty text, so `Boolean` makes it true and the update
      // counts as done. Only step 2 is refused, before anything is changed, so it is drawn from
      // markup and filled.
      updateStep: (data, _previous, area) => !data.endsWith('step 2') && Boolean((area.querySelector('b')!.textContent = data)),
    }));
    start();
    type('1');
    expect(filled).toEqual(['run 1 step 0: run 1 step 0']);
    type('1');
    expect(filled).toEqual(['run 1 step 0: run 1 step 0', 'run 1 step 2: run 1 step 2']);
  });

  it('completes after n right answers: stored, results shown, the dialog open, applause', () => {
    mount(standIn(() => 1));
    start();
    vi.advanceTimersByTime(2500);
    type('111');
    expectFinished();
    expect(storedResults()).toMatchObject([{ t: 2.5, m: 0 }]);
    expect(document.querySelectorAll('#results-control tr.success')).toHaveLength(1);
    expect(sounds).toEqual(['beep', 'beep', 'beep', 'applause']);
    // The run is over, so a further key is cleared from the field instead of being checked.
    type('1');
    expect(input().value).toBe('');
  });

  it('a generator that gives fewer steps than n is asked again', () => {
    const answers: number[] = [];
    mount(defineExercise<number>({
      kind: 'data',
      name: 'standin',
      getData: () => {
        // Each call gives a single step whose data and answer are the number of the call. Showing
        // #3 after two right answers therefore takes a third call.
        const a = answers.length + 1;
        answers.push(a);
        return { data: [a], answers: [a] };
      },
      renderStep: (d) => `#${d}`,
    }));
    start();
    type('1');
    type('2');
    expect(content()).toBe('#3');
  });

  it('a first screen: the counter reads 0 of n, the first key only leaves it', () => {
    mount(standIn(() => 4, { renderFirstStep: () => 'memorize' }));
    start();
    expect([counter(), content()]).toEqual(['0/3', 'memorize<br>Press any key when ready']);
    // The 4 would be the right answer to step 0, yet the counter stays at 0: the key that leaves
    // the first screen is dropped, not checked.
    type('4');
    expect([counter(), content(), input().value]).toEqual(['0/3', '<b>run 1 step 0</b>', '']);
    type('4');
    expect(counter()).toBe('1/3');
  });

  it('a first screen in hard mode starts the clock only when it is left', () => {
    const game = mount(standIn(() => 4, { renderFirstStep: () => 'memorize' }), { m: 2, i: 5 });
    start();
    vi.advanceTimersByTime(10_000);
    expect(game!.timer.seconds).toBe(0);
    type('4');
    // The 5 second limit counts from leaving the first screen. Passing it by 0.1 s restarts the
    // run, and a restarted run begins with its first screen again.
    vi.advanceTimersByTime(5100);
    expect(counter()).toBe('0/3');
    expect(content()).toBe('memorize<br>Press any key when ready');
  });
});

describe('a step updated in place', () => {
  it('is asked for every step after the first of a run, and a refusal draws the step anew', () => {
    const updates: [string, string][] = [];
    let accept = true;
    mount(standIn(() => 1, {
      updateStep(data, previous, area) {
        // Logged before the decision, so refused updates are recorded too. The final list has two
        // pairs and none for run 2, whose first step has no previous step to start from.
        updates.push([previous, data]);
        if (accept) area.querySelector('b')!.textContent = data;
        return accept;
      },
    }), { m: 1 });
    start();
    type('1');
    expect(content()).toBe('<b>run 1 step 1</b>');
    accept = false;
    type('1');
    expect(content()).toBe('<b>run 1 step 2</b>');
    // A wrong answer in normal mode starts a new run: its first step is drawn, not patched.
    type('5');
    expect(content()).toBe('<b>run 2 step 0</b>');
    expect(updates).toEqual([['run 1 step 0', 'run 1 step 1'], ['run 1 step 1', 'run 1 step 2']]);
  });

  it('keeps the elements on screen, focus and all; a step drawn anew hands the focus to the button in its place', () => {
    // Step 2 marks its button: it cannot be updated, so a new button.
    mount(standIn(() => 1, {
      renderStep: (data) => `<button class="answer${data.endsWith('2') ? ' mark' : ''}" data-answer="1">${data} &amp; more</button>`,
      // `textContent` takes the plain "&" where the markup needs "&amp;", so both ways show the
      // same text. Step 2 also needs another class, which this update does not set, so it refuses.
      updateStep: (data, _previous, area) => !data.endsWith('2') && Boolean((area.querySelector('button')!.textContent = `${data} & more`)),
    }), { n: 4 });
    start();
    const first = document.querySelector<HTMLButtonElement>('#content button')!;
    first.focus();
    tap('1');
    const second = document.querySelector<HTMLButtonElement>('#content button')!;
    // Comparing the elements themselves, not their text, is what proves the button was kept and
    // not replaced by an equal one.
    expect([second === first, second.textContent, document.activeElement === first]).toEqual([true, 'run 1 step 1 & more', true]);
    tap('1');
    const third = document.querySelector<HTMLButtonElement>('#content button')!;
    expect([third === first, third.classList.contains('mark'), third.textContent]).toEqual([false, true, 'run 1 step 2 & more']);
    // The focus went to the button in its place.
    expect(document.activeElement).toBe(third);
  });
});

describe('modes', () => {
  it('easy: three wrong answers on step 2 keep the step, and the run time includes them', () => {
    mount(standIn(() => 1));
    start();
    type('11');
    for (let k = 0; k < 3; k++) {
      // The clock runs on through wrong answers: three of them at one second each give the stored
      // time of 3, although the right answers took no time.
      vi.advanceTimersByTime(1000);
      type('2');
      expect(input().value).toBe('');
    }
    expect([counter(), content()]).toEqual(['2/3', '<b>run 1 step 2</b>']);
    type('1');
    expect(storedResults()).toMatchObject([{ t: 3 }]);
  });

  it('normal: a wrong answer at step 9 of 10 shows 0 of 10 and new tasks', () => {
    mount(standIn(() => 1), { n: 10, m: 1 });
    start();
    type('111111111');
    expect(counter()).toBe('9/10');
    type('2');
    expect([counter(), content()]).toEqual(['0/10', '<b>run 2 step 0</b>']);
  });

  it('hard, i = 5: an answer after 5.1 s restarts the run with the error sound', () => {
    mount(standIn(() => 1), { m: 2, i: 5 });
    start();
    type('1');
    // Exactly 5 seconds is still within the limit; the restart comes in the next 100 ms, without
    // any key being pressed.
    vi.advanceTimersByTime(5000);
    expect(counter()).toBe('1/3');
    vi.advanceTimersByTime(100);
    expect([counter(), content(), badge()]).toEqual(['0/3', '<b>run 2 step 0</b>', 'badge badge-important']);
    expect(sounds.at(-1)).toBe('error');
  });

  // In hard mode the result is the slowest single answer, not the total: 1, 6 and 2 seconds give
  // 6. That result then becomes the new limit, shown with one decimal and stored as a number.
  it.each([
    { i: 8, times: [1000, 6000, 2000], result: 6, shown: '6.0', storedI: 6 },
    { i: 5, times: [1500, 3200, 2000], result: 3.2, shown: '3.2', storedI: 3.2 },
  ])('hard, i = $i, slowest answer $result s: result $result, field $shown, stored i $storedI', ({ i, times, result, shown, storedI }) => {
    mount(standIn(() => 1), { m: 2, i });
    start();
    for (const ms of times) {
      vi.advanceTimersByTime(ms);
      type('1');
    }
    expect(storedResults()).toMatchObject([{ t: result, m: 2 }]);
    expect(document.querySelector<HTMLInputElement>('#controls input[name="i"]')!.value).toBe(shown);
    expect(JSON.parse(store.map.get('standinsettings')!)).toMatchObject({ m: 2, i: storedI });
  });

  it('hard, i = 5: a 6 s answer never completes a run', () => {
    mount(standIn(() => 1), { m: 2, i: 5 });
    start();
    // Each 6 second wait outlasts the limit and restarts the run, so the key that follows answers
    // step 0 of new tasks, and the run never gets past its first step.
    for (let k = 0; k < 3; k++) {
      vi.advanceTimersByTime(6000);
      type('1');
    }
    expect(storedResults()).toEqual([]);
  });
});

describe('answers-only exercises', () => {
  it('any wrong answer ends the run, whatever the mode: stopped, emptied, nothing stored', () => {
    // The default mode is the one in which a data exercise keeps its step after a wrong answer, so
    // the run ending here comes from the exercise's kind.
    mount(defineExercise({ kind: 'answers', name: 'standin', getAnswers: (s) => Array.from({ length: s.n }, () => 3), renderStep: (run) => `step ${run.step}` }));
    start();
    type('3');
    expect(content()).toBe('step 1');
    type('4');
    expect([content(), input().value, badge()]).toEqual(['', '', 'badge badge-important']);
    type('3');
    expect(input().value).toBe('');
    expect(storedResults()).toEqual([]);
  });
});

describe('storage that refuses writes', () => {
  it('the run ends normally and its result is shown as not kept', () => {
    // Calls `startExercise` directly because `mount` has no way to ask for failing writes. No
    // settings are passed, so the run length is the helper's own.
    startExercise(standIn(() => 1), { failWrites: true, results: localResults });
    start();
    vi.advanceTimersByTime(1200);
    type('1'.repeat(10));
    expectFinished();
    expect(document.getElementById('results-notice')).not.toBeNull();
    expect(document.querySelector('#results-control tr.success td:nth-child(2)')?.textContent).toBe('1.2');
  });
});

describe('contest mode, through the contest hooks the page hands in', () => {
  // Two steps differ from the usual 3 and from the 9 a test passes in, so the counter alone tells
  // which settings the run took.
  const contestSettings: Settings = { n: 2, m: 1, i: 5, other: null };

  function contest(signedIn: boolean) {
    // `satisfies` checks the object against the interface but keeps the mock types, so calls can
    // be asserted. `init` returns undefined, not a promise, so the page is set up before `mount`
    // returns.
    const manager = {
      settings: contestSettings,
      init: vi.fn(),
      getAllBetterTimes: vi.fn(() => [4, 8]),
      save: vi.fn(() => 1),
      showContestResults: vi.fn(),
      isSaving: vi.fn(() => false),
      updateCloud: vi.fn(),
    } satisfies ContestManager;
    const redirect = vi.fn();
    const hooks: ContestHooks = { isContest: (name) => name === 'standin', isSignedIn: () => signedIn, redirectIfNotAuth: redirect, createManager: () => manager };
    return { hooks, manager, redirect };
  }

  it('a visitor who is not signed in is sent to log in and nothing is set up', () => {
    const { hooks, manager, redirect } = contest(false);
    mount(standIn(() => 1), {}, hooks);
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(manager.init).not.toHaveBeenCalled();
    // An empty settings form shows that the set-up step did not run at all, beyond the contest
    // manager being left alone.
    expect(document.getElementById('controls')!.children).toHaveLength(0);
  });

  it('a signed-in user runs on the contest settings; times, saving and showing go to the contest', () => {
    const { hooks, manager } = contest(true);
    const game = mount(standIn(() => 1), { n: 9 }, hooks);
    expect(manager.init).toHaveBeenCalledTimes(1);
    start();
    expect(counter()).toBe('0/2');
    expect(game!.timer.bestResults).toEqual([4, 8]);
    vi.advanceTimersByTime(1000);
    type('11');
    // The time is in seconds: 1000 ms gives 1. This manager has none of the optional run-start
    // members, and the log it receives is undefined.
    expect(manager.save).toHaveBeenCalledWith(1, undefined);
    expect(manager.showContestResults).toHaveBeenCalled();
    expect(sounds.at(-1)).toBe('applause2');
    // The contest takes the place of the local results, so nothing is written under the exercise's
    // own key. The user's stored settings also keep their n of 9, untouched by the contest's 2.
    expect(store.map.has('standinresults')).toBe(false);
    expect(JSON.parse(store.map.get('standinsettings')!)).toMatchObject({ n: 9 });
  });

  it('hooks for another exercise leave the page as it always is', () => {
    const { hooks, manager } = contest(true);
    // Only the name test is replaced. The other hooks would still work, so the manager staying
    // unused is due to that answer alone.
    mount(standIn(() => 1), {}, { ...hooks, isContest: (name) => name === 'other' });
    start();
    expect(manager.init).not.toHaveBeenCalled();
    expect(counter()).toBe('0/3');
  });
});
