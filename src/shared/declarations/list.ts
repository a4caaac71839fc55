// The index as one list, by id. The page build hands the pages this list directly, without the
// exercises' texts (see vite.config.ts), so no page carries the index's module object.
import type { ExerciseDeclaration, ParamSpec } from '../declaration.ts';
import * as index from './index.ts';

type Index = typeof index;

export type GameName = { [K in keyof Index]: Index[K]['name'] }[keyof Index];

// Each declaration is exported under its own name, which is how the build finds it.
type Misnamed = { [K in keyof Index]: Index[K]['name'] extends K ? never : K }[keyof Index];
const _exportedUnderItsName: [Misnamed] extends [never] ? true : { misnamed: Misnamed } = true;

export type Declaration = ExerciseDeclaration<GameName, ParamSpec>;

export const declarations: readonly Declaration[] = (Object.values(index) as Declaration[]).sort((a, b) => a.id - b.id);
