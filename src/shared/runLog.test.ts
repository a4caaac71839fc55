/*
 * Checks that a logged contest run is accepted only when its input really solves the tasks drawn
 * from its seed. Runs are played by the playRun helper, altered in one respect, and handed to
 * replayRun, which draws the tasks again and gives a verdict with a reason. The main block repeats
 * this for each exercise in the tasks table, so a newly added one is covered without new tests.
 * Smaller blocks cover the seed mixing, the form of a log from outside, the tolerance of a claimed
 * time, word lists and faulty settings.
 */
import { describe, expect, it } from 'vitest';
import type { GameName } from './catalogue.ts';
import { contestCandidates, contestSettings } from './rules.ts';
import { LOG_LIMITS, parseRunLog, replayRun, runSeed, timeMatches, type RunLanguage, type RunLog } from './runLog.ts';
import type { Settings } from './settings.ts';
import { tasks } from './tasks/index.ts';
import { atPace, playRun } from './tasks/testing.ts';
import { wordLists } from '../../server/word-lists.ts';

const words = wordLists();

/** A correct run played as a user would, with the word lists the pages load. */
function played(name: GameName, settings: Settings, seed = 12345, restart = 0, lang: RunLanguage = 'en'): RunLog & { steps: readonly (readonly string[])[] } {
  // The steps are kept beside the log so that tests can alter single texts and build a new input
  // with logOf; the replay itself doesn't read them.
  const { log, steps } = playRun(name, settings, { seed, restart, lang, words });
  return { ...log, steps };
}

/**
 * The test of falling moments moves one entry back by twice this, which must be more than the gap
 * to the entry before it, or the replay would see no fall.
 */
const PACE = 137;

/** The log of steps (lists of field texts) at the usual pace. */
function logOf(base: RunLog, steps: readonly (readonly string[])[]): RunLog {
  // Seed, restart and language stay those of the base, so the replay draws the same tasks and only
  // the input differs.
  return { ...base, input: atPace(steps) };
}

/** The text with its last digit another one. */
function wrongLastKey(text: string): string {
  // The digit wraps round, so 12 becomes 13 and 19 becomes 10. A last letter turns into the text
  // NaN, which is still a wrong answer.
  const last = Number(text.at(-1));
  return `${text.slice(0, -1)}${(last + 1) % 10}`;
}

const replayable = Object.keys(tasks) as GameName[];

it('every exercise a contest may run on is replayable', () => {
  // Comparing the missing names with an empty list makes a failure show which exercises lack a
  // replay.
  expect(contestCandidates.filter((name) => !replayable.includes(name))).toEqual([]);
});

/** The replay as the server runs it, with the word lists the pages load. */
const replay = (name: GameName, settings: Settings, log: RunLog) => replayRun(name, settings, log, words);

describe('runSeed', () => {
  it('gives a 32-bit seed that differs with the ticket and with the restart', () => {
    // Four tickets with four restarts each make 16 pairs, among them both ends of the 32-bit
    // range; no two may share a seed.
    const seeds = [0, 1, 2, 0xffffffff].flatMap((ticket) => [0, 1, 2, 3].map((restart) => runSeed(ticket, restart)));
    expect(new Set(seeds).size).toBe(seeds.length);
    for (const seed of seeds) expect(Number.isInteger(seed) && seed >= 0 && seed <= 0xffffffff).toBe(true);
    // The same pair must always give the same seed, or the replay would draw other tasks than the
    // page did.
    expect(runSeed(987654321, 5)).toBe(runSeed(987654321, 5));
  });
});

describe('parseRunLog', () => {
  const good = { seed: 42, restart: 1, lang: 'ru', input: [[0, ''], [150.5, '1'], [300, '12']] };

  it('takes a well-formed log and copies it', () => {
    const log = parseRunLog(good);
    expect(log).toEqual(good);
    // The input must be a new list, so that later changes to the parsed value can't reach the log.
    expect(log?.input).not.toBe(good.input);
  });

  it('keeps moments that go back: the replay refuses them with its reason', () => {
    expect(parseRunLog({ ...good, input: [[300, '1'], [100, '12']] })?.input).toHaveLength(2);
  });

  // Past the first three, each case spoils one field of the good log, so nothing else can cause
  // the refusal. The limits are passed by the smallest step: 4001 entries, 101 characters, one
  // restart or one millisecond too many.
  it.each([
    ['nothing', null],
    ['a list', []],
    ['a text', 'seed'],
    ['no seed', { ...good, seed: undefined }],
    ['a negative seed', { ...good, seed: -1 }],
    ['a seed past 32 bits', { ...good, seed: 2 ** 32 }],
    ['a fractional seed', { ...good, seed: 1.5 }],
    ['a seed as text', { ...good, seed: '42' }],
    ['a negative restart', { ...good, restart: -1 }],
    ['too many restarts', { ...good, restart: LOG_LIMITS.restarts + 1 }],
    ['another language', { ...good, lang: 'de' }],
    ['no input', { ...good, input: undefined }],
    ['input not a list', { ...good, input: { 0: [0, '1'] } }],
    ['too many entries', { ...good, input: Array.from({ length: LOG_LIMITS.entries + 1 }, (_, i) => [i, '1']) }],
    ['an entry of three', { ...good, input: [[0, '1', 'x']] }],
    ['an entry not a list', { ...good, input: [{ at: 0, text: '1' }] }],
    ['a moment as text', { ...good, input: [['0', '1']] }],
    ['a moment not finite', { ...good, input: [[Infinity, '1']] }],
    ['a moment NaN', { ...good, input: [[NaN, '1']] }],
    ['a negative moment', { ...good, input: [[-1, '1']] }],
    ['a moment past a day', { ...good, input: [[LOG_LIMITS.moment + 1, '1']] }],
    ['a text too long', { ...good, input: [[0, '1'.repeat(LOG_LIMITS.text + 1)]] }],
    ['a number for the text', { ...good, input: [[0, 1]] }],
  ])('refuses %s', (_, value) => {
    expect(parseRunLog(value)).toBeUndefined();
  });

  it('takes the largest log its bounds allow', () => {
    const input = Array.from({ length: LOG_LIMITS.entries }, (_, i) => [i, 'x'.repeat(LOG_LIMITS.text)]);
    // The limits are inclusive: 4000 entries of 100 characters each still pass.
    expect(parseRunLog({ ...good, input })?.input).toHaveLength(LOG_LIMITS.entries);
  });
});

describe('timeMatches', () => {
  // The tolerance is a tenth of a second either way: 12.25 is 0.095 off and matches, while 12.2
  // and 12.5 are 0.145 and 0.155 off and don't. NaN needs its own check for a finite number.
  it.each([
    [12.3, 12.345, true],
    [12.345, 12.345, true],
    [12.25, 12.345, true],
    [12.2, 12.345, false],
    [12.5, 12.345, false],
    [Number.NaN, 12.345, false],
  ])('%s s against a run of %s s: %s', (time, seconds, expected) => {
    expect(timeMatches(time, seconds)).toBe(expected);
  });
});

describe.each(replayable)('replaying a run of %s', (name) => {
  const settings = contestSettings(name);
  // Played once and shared by the tests of this exercise, so they build altered copies and never
  // change it.
  const log = played(name, settings);
  // The first step answered: after the first screen's key, when there is one.
  const answered = tasks[name]?.([]).firstScreen ? 1 : 0;

  it('accepts the run played correctly, its time the last moment', () => {
    // The verdict rounds to whole milliseconds and this value doesn't, so the two agree only while
    // the usual pace logs whole moments.
    expect(replay(name, settings, log)).toEqual({ ok: true, seconds: (log.input.at(-1)?.[0] ?? 0) / 1000 });
  });

  it('accepts a run after a restart, with the restart it names', () => {
    // The restart is mixed into the seed, so this run has its own tasks; the replay must use the
    // logged restart to find them.
    const again = played(name, settings, 12345, 3);
    expect(replay(name, settings, again).ok).toBe(true);
  });

  it('refuses one wrong answer', () => {
    const judged = tasks[name]?.([]).checkAnswer !== undefined;
    // Only the step's last text is spoilt. If 12 is expected, 13 is no beginning of it and is
    // refused at once, whereas a shorter text such as 1 would merely wait for more keys.
    const steps = log.steps.map((texts, k) => (k === answered ? [...texts.slice(0, -1), wrongLastKey(texts.at(-1) ?? '')] : texts));
    // A judged input that is not accepted waits, so the steps after it never finish the run.
    expect(replay(name, settings, logOf(log, steps))).toEqual({ ok: false, reason: judged ? 'unfinished' : 'wrong answer' });
  });

  it('refuses a moment before the one logged before it', () => {
    // The third entry falls before the second. The replay compares moments before it looks at the
    // text, so this reason comes first.
    const input = log.input.map(([at, text], k): [number, string] => [k === 2 ? at - 2 * PACE : at, text]);
    expect(replay(name, settings, { ...log, input })).toEqual({ ok: false, reason: 'moments do not rise' });
  });

  it('refuses a run with its last step missing', () => {
    expect(replay(name, settings, logOf(log, log.steps.slice(0, -1)))).toEqual({ ok: false, reason: 'unfinished' });
  });

  it.each([
    ['another seed', { seed: 54321 }],
    ['another restart', { restart: 1 }],
  ])('refuses the run replayed with %s', (_, change) => {
    // Only the refusal is checked, not its reason: with other tasks the old input may be wrong at
    // some key or leave the run unfinished.
    expect(replay(name, settings, { ...log, ...change }).ok).toBe(false);
  });

  it('refuses the run replayed at other settings', () => {
    expect(replay(name, { ...settings, n: settings.n + 1 }, log).ok).toBe(false);
    for (const [key, value] of Object.entries(settings.other ?? {})) {
      const other = { ...settings, other: { ...settings.other, [key]: value + 1 } };
      // A value raised by one may leave its bounds or lead to another drawing; both must be
      // refused. The key is the message that names the parameter on failure.
      expect(replay(name, other, log).ok, key).toBe(false);
    }
  });

  it('refuses a blank, which starts the run again, and input after the last step', () => {
    // The blank goes into the first answered step, because on a first screen any text just leaves
    // that screen and wouldn't count as a restart.
    const blank = log.steps.map((texts, k) => (k === answered ? [' ', ...texts] : texts));
    expect(replay(name, settings, logOf(log, blank))).toEqual({ ok: false, reason: 'restarted' });
    expect(replay(name, settings, logOf(log, [...log.steps, ['1']]))).toEqual({ ok: false, reason: 'input after the end' });
  });

  it.each([
    ['easy', 0],
    ['hard', 2],
  ] as const)('refuses %s mode, which a contest never runs', (_, m) => {
    expect(replay(name, { ...settings, m }, log)).toEqual({ ok: false, reason: 'not normal mode' });
  });
});

describe.each(replayable.filter((name) => tasks[name]?.([]).words !== undefined))('replaying a run of the word exercise %s', (name) => {
  const settings = contestSettings(name);

  it.each(['ru', 'en'] as const)('takes the words of the run\'s language, %s', (lang) => {
    const log = played(name, settings, 777, 0, lang);
    expect(replay(name, settings, log).ok).toBe(true);
    // The seed is unchanged, but the other language brings another word list, so the typed answers
    // no longer fit.
    expect(replay(name, settings, { ...log, lang: lang === 'ru' ? 'en' : 'ru' }).ok).toBe(false);
  });

  it('refuses without its word list, or with one too short', () => {
    const log = played(name, settings);
    // A list that is absent counts as empty, and its length is compared with the number of words
    // the exercise needs before any task is drawn.
    expect(replayRun(name, settings, log)).toEqual({ ok: false, reason: 'no word list' });
    expect(replayRun(name, settings, log, () => ['one', 'two'])).toEqual({ ok: false, reason: 'no word list' });
  });
});

describe('replayRun', () => {
  it('takes an emptied field as no answer, as the engine does', () => {
    const log = played('addition', contestSettings('addition'));
    // With texts 1 and 12 the step becomes 1, empty, 1, 12. This needs a first answer of more than
    // one key: if the first text were already complete, the step would end there and the rest
    // would count for the next one.
    const steps = log.steps.map((texts, k) => (k === 0 ? [texts[0] as string, '', ...texts] : texts));
    expect(replay('addition', contestSettings('addition'), logOf(log, steps)).ok).toBe(true);
  });

  it('takes two checks in one millisecond, and times the run in whole milliseconds', () => {
    // A pace of 0 puts one check at the same moment as the one before it, which is allowed since
    // only a fall is refused. The 100.4 makes the moments fractional.
    const { log } = playRun('addition', contestSettings('addition'), { words, pace: (k) => (k === 3 ? 0 : 100.4) });
    const last = log.input.at(-1)?.[0] ?? 0;
    expect(replayRun('addition', contestSettings('addition'), log)).toEqual({ ok: true, seconds: Math.round(last) / 1000 });
    // Guards the case itself: if the last moment were whole, the rounding above would go untested.
    expect(last % 1).not.toBe(0);
  });

  it.each([
    ['no parameters', { ...contestSettings('addition'), other: null }],
    ['a parameter out of bounds', { ...contestSettings('addition'), other: { w: 11, h: 3 } }],
    ['a fractional parameter', { ...contestSettings('addition'), other: { w: 2.5, h: 3 } }],
    ['no steps', { ...contestSettings('addition'), n: 0 }],
    ['fractional steps', { ...contestSettings('addition'), n: 2.5 }],
  ])('refuses settings with %s', (_, settings) => {
    // The log comes from a run at proper settings, so the refusal is due to the changed settings
    // alone. A null set of parameters is read as an empty one, which then lacks w and h.
    const log = played('addition', contestSettings('addition'));
    expect(replay('addition', settings, log).ok).toBe(false);
  });
});
