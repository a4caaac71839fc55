// The floor under the exercises' step figures: a page with nothing but an answer field whose key
// release changes one text, measured exactly as the exercise benches measure a step (key release
// to the end of the next frame, 360 px phone viewport, full speed and CPU ÷4). What an exercise
// measures above this is its own work.
//   npx vite build && npx tsx bench/frame-floor.ts
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoDir } from '../server/app.ts';
import { fmt, median, openExercisePage, percentile, playSteps, startBench, startRun } from './_browser.ts';

const STEPS = 120;
const file = join(repoDir, 'www', 'bench-floor.html');
writeFileSync(file, `<!doctype html><html data-activated="true"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title></head>
<body><p id="step">0/${STEPS}</p><input id="main-input" type="number" autocomplete="off">
<script>
let k = 0;
const input = document.getElementById('main-input');
input.addEventListener('keyup', (event) => {
  if (event.key === ' ' || input.value === '') return;
  input.value = '';
  document.getElementById('step').firstChild.data = ++k + '/${STEPS}';
});
</script></body></html>`);
const bench = await startBench();
try {
  console.log(`A page that changes one text per key release, ${STEPS} steps (ms):`);
  for (const throttle of [1, 4]) {
    const { page, context } = await openExercisePage(bench, { path: 'bench-floor.html', name: 'floor', settings: {}, throttle });
    await startRun(page);
    const times = (await playSteps(page, STEPS, async () => '7')).map((mark) => mark.time);
    console.log(`  floor${throttle > 1 ? ` (CPU ÷${throttle})` : ''}`.padEnd(50) + `median ${fmt(median(times))}  p95 ${fmt(percentile(times, 0.95))}  max ${fmt(Math.max(...times))}`);
    await context.close();
  }
} finally {
  await bench.close();
  rmSync(file, { force: true });
}
