// User names as the pages and the server take them: one normal form, and the reasons a name is
// refused, in both languages. A name is shown to everybody in the league tables, so what would
// let it pass for another user's (invisible characters, spaces at its edges) is refused or
// removed; the server also compares it with the names that exist (server/name-keys.ts).
/** Texts in both languages by key: Russian, then English. */
type TextTable = Readonly<Record<string, readonly [ru: string, en: string]>>;

/** The longest user name, in UTF-16 code units as the forms count them. */
export const MAX_NAME_LENGTH = 20;

export type NameRefusal = 'spaces' | 'long' | 'control' | 'format' | 'unassigned' | 'confusable';

/**
 * Why a name is refused: the server answers with the English text, the page shows either, so a
 * page of either language keeps both (a table typed as just TextTable keeps its page's language).
 */
export const nameTexts: Readonly<Record<NameRefusal, TextTable[string]>> & TextTable = {
  spaces: ['Имя пользователя не может состоять из одних пробелов.', 'A user name cannot be only spaces.'],
  long: [`Имя пользователя должно быть не длиннее ${MAX_NAME_LENGTH} символов.`, `The user name must be at most ${MAX_NAME_LENGTH} characters.`],
  control: ['В имени пользователя есть управляющий символ.', 'The user name holds a control character.'],
  format: [
    'В имени пользователя есть невидимый символ (нулевой ширины, соединитель или знак направления текста).',
    'The user name holds an invisible character (zero-width, a joiner or a text direction mark).',
  ],
  unassigned: ['В имени пользователя есть символ, не назначенный в Юникоде или для частного использования.', 'The user name holds a character that Unicode leaves unassigned or private.'],
  confusable: ['Это имя пользователя выглядит почти как уже занятое. Выберите другое.', 'This user name looks almost like one that is taken. Choose another.'],
};

/** NFC, every kind of space as a plain one, none at the edges and never two in a row. */
export function normalName(name: string): string {
  return name.normalize('NFC').replace(/[\p{White_Space}]+/gu, ' ').trim();
}

const CONTROL = /\p{Cc}/u;
// Zero-width spaces, joiners, bidirectional marks, embeddings, overrides and isolates.
const FORMAT = /\p{Cf}/u;
// Unassigned code points, private use, and a surrogate without its pair.
const UNASSIGNED = /[\p{Cn}\p{Co}\p{Cs}]/u;

/** Why the name (in its normal form) cannot be a user name, or undefined when it can. */
export function nameRefusal(name: string): Exclude<NameRefusal, 'confusable'> | undefined {
  if (name === '') return 'spaces';
  if (name.length > MAX_NAME_LENGTH) return 'long';
  if (CONTROL.test(name)) return 'control';
  if (FORMAT.test(name)) return 'format';
  if (UNASSIGNED.test(name)) return 'unassigned';
  return undefined;
}

/** The Russian text of a refusal the server gave in English; undefined for any other message. */
export function russianRefusal(message: string): string | undefined {
  return Object.values(nameTexts).find(([, en]) => en === message)?.[0];
}
