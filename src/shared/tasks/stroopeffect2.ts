// Stroop effect 2: colour steps alternate with name steps, where the right button is the one
// inked in the colour that the top word names.
import declared from '../declarations/stroopeffect2.ts';
import { defineTask } from '../task.ts';
import { getData } from './colorwords.ts';

export const stroop2Task = defineTask({
  kind: 'data',
  name: declared.name,
  getData: (settings, random) => getData(settings.n, true, random),
});
