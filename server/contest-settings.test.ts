// @vitest-environment happy-dom
// The parameters a contest fixes are the ones each exercise declares as its defaults: the job,
// which cannot load the exercises' screens, writes them into every new contest.
import { describe, expect, it } from 'vitest';
import type { ExerciseDefinition } from '../src/engine/Exercise.ts';
import { contestCandidates, contestSettings } from '../src/contest/rules.ts';
import { addition } from '../src/exercises/Addition.ts';
import { calculation } from '../src/exercises/Calculation.ts';
import { comparison } from '../src/exercises/Comparison.ts';
import { countQuantity } from '../src/exercises/CountQuantity.ts';
import { findPath } from '../src/exercises/FindPath.ts';
import { countSymbols } from '../src/exercises/FindSymbols.ts';
import { inequality } from '../src/exercises/Inequality.ts';
import { mathoperations } from '../src/exercises/MathOperations.ts';
import { memorizehold } from '../src/exercises/MemorizeHold.ts';
import { wordList } from '../src/exercises/MemorizeWordList.ts';
import { wordSets } from '../src/exercises/MemorizeWordSets.ts';
import { missingSymbol } from '../src/exercises/MissingSymbols.ts';
import { nback } from '../src/exercises/NBack.ts';
import { numberSequence } from '../src/exercises/NumberSequence.ts';
import { numberSequence2 } from '../src/exercises/NumberSequence2.ts';
import { sorting } from '../src/exercises/Picking.ts';
import { stroopeffect } from '../src/exercises/Stroop.ts';
import { stroopeffect2 } from '../src/exercises/Stroop2.ts';
import { switchExercise } from '../src/exercises/Switch.ts';

/**
 * Only the name and the declared params of a definition are read here, so the two factories get
 * empty word lists. An exercise that becomes a contest candidate must be added to this list, or
 * its case fails at the lookup; an entry that is no candidate is simply not tested.
 */
const definitions: readonly ExerciseDefinition<unknown>[] = [
  addition, calculation, comparison, countQuantity, findPath, countSymbols, inequality, mathoperations,
  memorizehold, wordList([]), wordSets([]), missingSymbol, nback, numberSequence, numberSequence2, sorting,
  stroopeffect, stroopeffect2, switchExercise,
];
/**
 * Keyed by the name each definition carries itself, which is what the candidates are matched
 * against; of two definitions with one name, the later would replace the earlier.
 */
const byName = new Map(definitions.map((d) => [d.name, d]));

describe('a contest on an exercise', () => {
  it.each(contestCandidates.map((name) => [name] as const))('%s fixes exactly the parameters the exercise declares, at their defaults', (name) => {
    const definition = byName.get(name);
    // Without this check an unknown name would fall through to empty defaults below and could pass
    // against empty settings.
    expect(definition, name).toBeDefined();
    // Keeps only the default of each parameter's bounds: params of { size: { default: 4 } } would
    // become { size: 4 }.
    const defaults = Object.fromEntries(Object.entries(definition?.params ?? {}).map(([key, bounds]) => [key, bounds.default]));
    // Equality works both ways, so a parameter missing from the settings fails as surely as one
    // too many.
    expect(contestSettings(name).other).toEqual(defaults);
  });
});
