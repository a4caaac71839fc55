// What an exercise declares about itself once, for the catalogue, the pages and the server: its
// name and id, its place in the menu, its default steps and parameters, and its texts in both
// languages. The declarations are plain data; the screen under src/exercises/ reads its own.

/** A text in both languages: Russian, then English. */
export type Pair = readonly [ru: string, en: string];

export interface ParamBounds {
  readonly default: number;
  readonly min: number;
  readonly max: number;
}

/** The exercise's parameters in display order (the object's key order). */
export type ParamSpec = Readonly<Record<string, ParamBounds>>;

/** The parameters of an exercise that declares none. */
export type NoParams = Readonly<Record<never, ParamBounds>>;

/** The menu groups in menu order; each is also the key of its title in the common texts. */
export const GROUPS = ['math', 'attention', 'memory', 'logic'] as const;
export type GroupId = (typeof GROUPS)[number];

/** Encyclopedia articles that an instruction may end with a link to (addresses in the configuration). */
export type EncyclopediaKey = 'mnemonics' | 'nback' | 'stroop';

/** An instruction in one language: a text, or a text followed by a link to an article. */
export type Description = string | {
  readonly text: string;
  readonly link: EncyclopediaKey;
  /** Between the text and the link; a blank unless given. */
  readonly separator?: string;
};

export interface ExerciseTexts<P extends ParamSpec> {
  readonly title: Pair;
  /** The help panel's instructions. */
  readonly description: readonly [ru: Description, en: Description];
  /** Labels of the parameters; a parameter without one shows its bare key. */
  readonly params?: NoInfer<{ readonly [K in keyof P]?: Pair }>;
}

export interface ExerciseDeclaration<N extends string = string, P extends ParamSpec = ParamSpec> {
  /** The exercise name: page, storage keys and text rows. */
  readonly name: N;
  /** The id towards contests and the backend; never reused. */
  readonly id: number;
  /** The module under src/exercises/ whose `Control` is the exercise's screen. */
  readonly module: string;
  /** Its menu group and place in it, from 1; without one the exercise has no page of its own. */
  readonly menu?: { readonly group: GroupId; readonly position: number };
  /** Steps of a run by default, when not the usual ten. */
  readonly steps?: number;
  readonly params?: P;
  readonly texts: ExerciseTexts<P>;
}

/** Identity with type checking: the literal name is kept, and labels only for declared parameters. */
export function declareExercise<N extends string, P extends ParamSpec = NoParams>(declaration: ExerciseDeclaration<N, P>): ExerciseDeclaration<N, P> {
  return declaration;
}
