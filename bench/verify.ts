// The server's check of a contest run: the replay of its log at the contest's settings, per
// exercise (median and p99 over runs of different tickets, after a warm-up), and the size of the
// JSON a page submits for it (ticket id, time, log) with a user's pace: whole milliseconds, a
// key every quarter to nine tenths of a second, half a minute on a first screen.
import { wordLists } from '../server/word-lists.ts';
import { seeded } from '../src/shared/Random.ts';
import { contestCandidates, contestSettings } from '../src/shared/rules.ts';
import { replayRun, type RunLog } from '../src/shared/runLog.ts';
import { tasks } from '../src/shared/tasks/index.ts';
import { playRun } from '../src/shared/tasks/testing.ts';
import { fmt, median, percentile } from './_browser.ts';

const RUNS = 400;
const WARM_UP = 40;
const GOAL_MS = 5;
const GOAL_KB = 8;

const words = wordLists();

/** A run's log as a user makes it: uneven whole-millisecond waits, a long one to memorize. */
function userLog(name: (typeof contestCandidates)[number], seed: number): RunLog {
  const pace = seeded(seed ^ 0x5bd1e995);
  const memorizing = tasks[name]?.([]).firstScreen === true;
  return playRun(name, contestSettings(name), {
    seed,
    lang: seed % 2 ? 'ru' : 'en',
    words,
    pace: (k) => (k === 0 && memorizing ? 30_000 : 250 + Math.round(pace() * 650)),
  }).log;
}

console.log(`Replay of a contest run at its contest settings (${RUNS} tickets each) and the JSON submitted:`);
console.log(`  ${'exercise'.padEnd(18)} ${'median ms'.padStart(9)} ${'p99 ms'.padStart(8)} ${'entries'.padStart(7)} ${'max KB'.padStart(7)}`);
let failed = 0;
for (const name of contestCandidates) {
  const settings = contestSettings(name);
  const logs = Array.from({ length: RUNS + WARM_UP }, (_, k) => userLog(name, 1000 + k));
  const times: number[] = [];
  logs.forEach((log, k) => {
    const start = performance.now();
    const verdict = replayRun(name, settings, log, words);
    const took = performance.now() - start;
    if (!verdict.ok) throw new Error(`${name}: a right run was refused (${verdict.reason})`);
    if (k >= WARM_UP) times.push(took);
  });
  const sizes = logs.map((log) => {
    const last = log.input.at(-1)?.[0] ?? 0;
    return Buffer.byteLength(JSON.stringify({ ticket: 'Xq3kP9wZ2m', time: Math.round(last / 100) / 10, log }));
  });
  const entries = Math.max(...logs.map((log) => log.input.length));
  const [mid, p99, kb] = [median(times), percentile(times, 0.99), Math.max(...sizes) / 1024];
  const over = p99 > GOAL_MS || kb > GOAL_KB;
  if (over) failed++;
  console.log(`  ${name.padEnd(18)} ${fmt(mid, 3).padStart(9)} ${fmt(p99, 3).padStart(8)} ${String(entries).padStart(7)} ${fmt(kb).padStart(7)}${over ? '  over the goal' : ''}`);
}
console.log(`Goals: p99 at most ${GOAL_MS} ms and at most ${GOAL_KB} KB for every exercise; ${failed ? `${failed} over` : 'all met'}.`);
