// The look-alike key of a user name: its Unicode confusables skeleton, lower-cased, so that two
// names that read the same in the league tables ("victim" with a Cyrillic "і", "rn" for "m")
// have one key. Each user record keeps its key in an indexed column: a sign-up or rename asks
// one look-up whether a name of that key exists. Names from before the key are given theirs at
// start; they stay as they are, even where two of them share a key.
import type pg from 'pg';
import unhomoglyph from 'unhomoglyph';
import { USER_CLASS } from '../src/shared/records.ts';

/** The field of a user record that holds the key; protected, and set by Cloud Code alone. */
export const NAME_KEY_FIELD = 'nameKey';
const NAME_KEY_INDEX = `${USER_CLASS}_${NAME_KEY_FIELD}`;

export function nameKey(name: string): string {
  return unhomoglyph(name.normalize('NFD')).normalize('NFD').toLowerCase();
}

const BATCH = 1000;

/** Gives every user record without a key its key, and makes the key's index when it is missing. */
export async function ensureNameKeys(client: Pick<pg.ClientBase, 'query'>, log: (line: string) => void): Promise<void> {
  let given = 0;
  for (;;) {
    const { rows } = await client.query<{ id: string; name: unknown }>(
      `SELECT "objectId" AS id, "username" AS name FROM "${USER_CLASS}" WHERE "${NAME_KEY_FIELD}" IS NULL AND "username" IS NOT NULL LIMIT ${BATCH}`,
    );
    if (rows.length === 0) break;
    await client.query(
      `UPDATE "${USER_CLASS}" u SET "${NAME_KEY_FIELD}" = k.key FROM unnest($1::text[], $2::text[]) AS k(id, key) WHERE u."objectId" = k.id`,
      [rows.map((row) => row.id), rows.map((row) => nameKey(String(row.name)))],
    );
    given += rows.length;
  }
  if (given > 0) log(`Gave ${given} user names their look-alike key`);
  await client.query(`CREATE INDEX IF NOT EXISTS "${NAME_KEY_INDEX}" ON "${USER_CLASS}" ("${NAME_KEY_FIELD}")`);
}
