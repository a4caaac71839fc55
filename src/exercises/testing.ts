// Helpers of the exercises' tests: the exercise that a declared exercise's screen module runs,
// found through the index as its page finds it.
import type { ExerciseDefinition } from '../engine/Exercise.ts';
import type { Declaration } from '../shared/catalogue.ts';
import { rebuild } from './WordsScreen.ts';

/** The screen module of a declared exercise. */
interface Screen {
  readonly definition?: ExerciseDefinition<unknown>;
  definitionFor?(words: readonly string[], keep: typeof rebuild): ExerciseDefinition<unknown>;
}

/** The exercise a declaration's screen module runs; a word exercise's on these words. */
export async function screenOf(declared: Declaration, words: readonly string[] = []): Promise<ExerciseDefinition<unknown>> {
  const { Control } = (await import(`./${declared.module}.ts`)) as { Control?: new () => Screen };
  if (!Control) throw new Error(`${declared.module}.ts, the screen of ${declared.name}, has no Control`);
  const screen = new Control();
  const definition = screen.definition ?? screen.definitionFor?.(words, rebuild);
  if (!definition) throw new Error(`The screen of ${declared.name} defines no exercise`);
  return definition;
}
