// Stroop effect: pick the button that names the ink of the top word.
import declared from '../declarations/stroopeffect.ts';
import { defineTask } from '../task.ts';
import { getData } from './colorwords.ts';

export const stroopTask = defineTask({
  kind: 'data',
  name: declared.name,
  getData: (settings, random) => getData(settings.n, false, random),
});
