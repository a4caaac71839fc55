// Published folders as whole generations behind a link: a reader sees the old set or the new one.
import { lstat, mkdtemp, readdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openGeneration, removalsDone, writeAtomically, type FolderCommit } from './files.ts';

/**
 * Reassigned before each test. The helpers below read it when called, so each of them works on the
 * running test's own folder.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'mindaro-files-'));
});
afterEach(async () => {
  // With force set, a folder that is already gone is no error here.
  await rm(dir, { recursive: true, force: true });
});

const read = (name: string) => readFile(path.join(dir, name), 'utf8');
/**
 * Generations lie beside the published name under names that begin with a dot, so the length of
 * this list tells how many are on disk.
 */
const hidden = async () => (await readdir(dir)).filter((name) => name.startsWith('.')).sort();

/**
 * One whole run, from open to commit. Files are written in the key order of `texts`, which matters
 * because the count of unchanged files depends on the order of writing.
 */
async function publishGeneration(texts: Record<string, string>): Promise<FolderCommit> {
  const generation = await openGeneration(dir, 'user');
  for (const [name, text] of Object.entries(texts)) await generation.write(name, text);
  const done = await generation.commit();
  // Old generations may still be being removed after the commit returns; without this wait the
  // tests that count hidden folders could see one too many.
  await removalsDone();
  return done;
}

/**
 * Reads through the link as a visitor would. Dot names are skipped because a generation also holds
 * its own `.index`, which is not a published file.
 */
const published = async () => {
  const names = (await readdir(path.join(dir, 'user'))).filter((name) => !name.startsWith('.')).sort();
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await read(`user/${name}`)])));
};

describe('folder generations', () => {
  it('shows nothing of a generation before its commit, then all of it', async () => {
    await publishGeneration({ 'a.json': '{"name":"A"}' });
    const next = await openGeneration(dir, 'user');
    for (let k = 0; k < 2500; k++) await next.write(`u${k}.json`, `{"name":"${k}"}`);
    // The link still leads to the first generation, so a name that only the new one has cannot be
    // opened yet.
    await expect(read('user/u0.json')).rejects.toThrow();
    expect(await read('user/a.json')).toBe('{"name":"A"}');
    expect(await next.commit()).toEqual({ files: 2500, unchanged: 0 });
    expect(await read('user/u2499.json')).toBe('{"name":"2499"}');
    // A generation replaces the whole set: a name that the run did not write is gone, not carried
    // over.
    await expect(read('user/a.json')).rejects.toThrow();
  });

  it('keeps the generation before until the next run, which removes it', async () => {
    await publishGeneration({ 'a.json': '1' });
    await publishGeneration({ 'b.json': '2' });
    // The published generation and the one before it. After the third run there are again two, b
    // and c, since that run removed a.
    expect(await hidden()).toHaveLength(2);
    await publishGeneration({ 'c.json': '3' });
    expect(await hidden()).toHaveLength(2);
    expect(await read('user/c.json')).toBe('3');
  });

  it('leaves the published generation in place when a run gives up', async () => {
    await publishGeneration({ 'a.json': '1' });
    const failing = await openGeneration(dir, 'user');
    await failing.write('b.json', '2');
    await failing.abort();
    expect(await read('user/a.json')).toBe('1');
    expect(await hidden()).toHaveLength(1);
  });

  it('fails a commit whose writer cannot write, keeps the published generation, and the next run writes', async () => {
    await publishGeneration({ 'a.json': '1' });
    const failing = await openGeneration(dir, 'user');
    await failing.write('b.json', '2');
    // The new generation's folder goes away under the writer.
    const current = await readlink(path.join(dir, 'user'));
    // The link's target is a bare folder name inside `dir`, so the hidden name that differs from
    // it is the generation just opened.
    const [fresh = ''] = (await hidden()).filter((name) => name !== current);
    await rm(path.join(dir, fresh), { recursive: true });
    // The write had already resolved before the folder went away; the failure comes out at the
    // commit, which must not move the link.
    await expect(failing.commit()).rejects.toThrow(/ENOENT/);
    await failing.abort();
    expect(await published()).toEqual({ 'a.json': '1' });
    expect(await publishGeneration({ 'c.json': '3' })).toEqual({ files: 1, unchanged: 0 });
    expect(await published()).toEqual({ 'c.json': '3' });
  });

  // A run that died while writing leaves a hidden generation that nothing links to.
  it.each([
    { what: 'the same files', after: { 'a.json': '1' } },
    { what: 'other files', after: { 'b.json': '2' } },
  ] as { what: string; after: Record<string, string> }[])('the run after one that died, writing $what, removes its half-written generation', async ({ after }) => {
    await publishGeneration({ 'a.json': '1' });
    const dead = path.join(dir, '.user-died-0000');
    // Creates the hidden folder along with the file, cut off in the middle of its JSON.
    await writeAtomically(path.join(dead, 'half.json'), '{"name":');
    await publishGeneration(after);
    // Must hold for the same files too, where the run publishes no new generation.
    expect(await hidden()).not.toContain('.user-died-0000');
    expect(await published()).toEqual(after);
  });

  it('takes over a plain folder of an earlier version', async () => {
    await writeAtomically(path.join(dir, 'user', 'old.json'), '0');
    await publishGeneration({ 'a.json': '1' });
    // lstat looks at the link itself; stat would follow it and report a folder.
    expect((await lstat(path.join(dir, 'user'))).isSymbolicLink()).toBe(true);
    expect(await read('user/a.json')).toBe('1');
  });

  // Padding to four digits makes the order of names the order of numbers: k = 7 gives `u0007.json`
  // with the text `{"k":7}`.
  const files = (count: number, text = (k: number) => `{"k":${k}}`) =>
    Object.fromEntries(Array.from({ length: count }, (_, k) => [`u${String(k).padStart(4, '0')}.json`, text(k)]));
  const without = (texts: Record<string, string>, name: string) => Object.fromEntries(Object.entries(texts).filter(([n]) => n !== name));
  // String keys keep their insertion order, so this reverses the order of writing. Of 1500 equal
  // files only one then counts as unchanged.
  const reversed = (texts: Record<string, string>) => Object.fromEntries(Object.entries(texts).reverse());
  const before = files(1500);

  // What the folder held, what a run writes, and whether that made a new generation.
  it.each([
    { what: 'the same files', after: before, fresh: false, unchanged: 1500 },
    { what: 'one text changed', after: { ...before, 'u0700.json': '{"k":"new"}' }, fresh: true, unchanged: 1499 },
    { what: 'a file gone', after: without(before, 'u0700.json'), fresh: true, unchanged: 1499 },
    { what: 'the last file gone', after: without(before, 'u1499.json'), fresh: true, unchanged: 1499 },
    { what: 'a file added', after: { ...before, 'u9999.json': '{}' }, fresh: true, unchanged: 1500 },
    { what: 'every text changed', after: files(1500, (k) => `{"k":${k + 1}}`), fresh: true, unchanged: 0 },
    { what: 'the same files out of order', after: reversed(before), fresh: true, unchanged: 1 },
    { what: 'nothing', after: {}, fresh: true, unchanged: 0 },
  ])('a run that writes $what', async ({ after, fresh, unchanged }) => {
    await publishGeneration(before);
    const target = await readlink(path.join(dir, 'user'));
    const done = await publishGeneration(after);
    expect(done).toEqual({ files: Object.keys(after).length, unchanged });
    // The link's target shows whether a new generation was made. The count alone would not: with
    // one file gone, all 1499 files written are unchanged, yet the folder must change.
    expect((await readlink(path.join(dir, 'user'))) !== target).toBe(fresh);
    expect(await published()).toEqual(Object.fromEntries(Object.entries(after).sort()));
  });

  it('reads an index longer than one chunk of the reader, lines cut anywhere', async () => {
    // 150 files of 1,000 characters: an index of several 64 KiB chunks, split inside lines.
    const long = files(150, (k) => `{"k":"${String(k).repeat(1000).slice(0, 990)}"}`);
    await publishGeneration(long);
    const target = await readlink(path.join(dir, 'user'));
    expect(await publishGeneration(long)).toEqual({ files: 150, unchanged: 150 });
    expect(await readlink(path.join(dir, 'user'))).toBe(target);
    // Spreading keeps the key in its place, so only the text differs. About 99,800 characters of
    // file text come before it, which puts the change beyond the first chunk.
    const changed = { ...long, 'u0100.json': '{"k":"new"}' };
    expect(await publishGeneration(changed)).toEqual({ files: 150, unchanged: 149 });
    expect(await published()).toEqual(Object.fromEntries(Object.entries(changed).sort()));
  });

  it.each([
    ['an index that cannot be read', (index: string) => writeFile(index, '\u0000garbage')],
    ['no index', (index: string) => rm(index)],
  ])('writes every file anew after %s', async (_, spoil) => {
    await publishGeneration(files(3));
    // The index lies inside the generation's folder, found through the link's target.
    await spoil(path.join(dir, await readlink(path.join(dir, 'user')), '.index'));
    const done = await publishGeneration(files(3));
    // The texts are the same as before, but with no usable index there is nothing to compare them
    // with, so none counts as unchanged.
    expect(done.unchanged).toBe(0);
    expect(await published()).toEqual(files(3));
  });

  it('writes a single file whole, leaving no temporary file', async () => {
    await writeAtomically(path.join(dir, 'contest', 'current.json'), '[]');
    // readdir lists dot names as well, so a hidden temporary file left in this folder would show
    // up here.
    expect(await readdir(path.join(dir, 'contest'))).toEqual(['current.json']);
  });
});
