// @vitest-environment happy-dom
// A contest run played on the page's engine, its input recorded as the engine sees it, is what
// the server's replay accepts: the same tasks from the run's seed, the same checks, and the time
// the page keeps within a tenth of the replay's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressStart, startExercise, tap, type } from '../engine/testing.ts';
import { declarationOf, type GameName } from '../shared/catalogue.ts';
import { seeded } from '../shared/Random.ts';
import { contestCandidates, contestSettings } from '../shared/rules.ts';
import { replayRun, runSeed, timeMatches, type RunLanguage, type RunLog } from '../shared/runLog.ts';
import { tasks } from '../shared/tasks/index.ts';
import { rightInput } from '../shared/tasks/testing.ts';
import { wordLists } from '../../server/word-lists.ts';
import { screenOf } from './testing.ts';

const words = wordLists();
const wordsOf = (lang: RunLanguage): readonly string[] => words(lang) ?? [];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const SEED = 90210;

/**
 * Plays a whole run on the page: ▶, a key to leave a first screen, then each step's right answer,
 * typed a key at a time on even steps and tapped whole on odd ones, at an uneven pace. Returns
 * what the engine was handed at each check, and the time the page kept.
 */
async function playOnPage(name: GameName, lang: RunLanguage): Promise<{ log: RunLog; time: number }> {
  const settings = contestSettings(name);
  const declared = declarationOf(name);
  if (!declared) throw new Error(`${name} is not declared`);
  const started = startExercise(await screenOf(declared, wordsOf(lang)), { settings, random: seeded(runSeed(SEED, 0)) });
  const game = started.run!;
  const input: [number, string][] = [];
  let start = 0;
  const handle = game.handleInput.bind(game);
  game.handleInput = (typed) => {
    input.push([Date.now() - start, typed ?? game.inputText()]);
    handle(typed);
  };
  start = Date.now();
  pressStart();
  if (tasks[name]?.([]).firstScreen) {
    vi.advanceTimersByTime(2345);
    type('5');
  }
  for (let step = 0; step < settings.n; step++) {
    expect(game.step, 'the page lost a step').toBe(step);
    const text = rightInput(name, game.data[step], game.answers[step] ?? '');
    if (step % 2 === 0) {
      for (const key of text) {
        vi.advanceTimersByTime(180 + 37 * (step % 5));
        type(key);
      }
    } else {
      vi.advanceTimersByTime(611);
      tap(text);
    }
  }
  expect(started.kept, 'the run did not end').toHaveLength(1);
  return { log: { seed: SEED, restart: 0, lang, input }, time: started.kept[0] ?? NaN };
}

const cases = contestCandidates.flatMap((name) => (tasks[name]?.([]).words === undefined ? [[name, 'en'] as const] : [[name, 'ru'] as const, [name, 'en'] as const]));

describe.each(cases)('a contest run of %s (%s) played on the page', (name, lang) => {
  it('is accepted by the replay, with the time the page kept', async () => {
    const { log, time } = await playOnPage(name, lang);
    const verdict = replayRun(name, contestSettings(name), log, words);
    expect(verdict).toEqual({ ok: true, seconds: (log.input.at(-1)?.[0] ?? NaN) / 1000 });
    expect(timeMatches(time, verdict.ok ? verdict.seconds : NaN), `page ${time} s`).toBe(true);
  });

  it('is refused when replayed from another ticket', async () => {
    const { log } = await playOnPage(name, lang);
    expect(replayRun(name, contestSettings(name), { ...log, seed: SEED + 1 }, words).ok).toBe(false);
  });
});
