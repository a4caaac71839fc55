/*
 * Checks how a device's stored items become a data file and how such a file is read back and
 * merged into a device. The main path is collectData, JSON text, readDataFile, then importData,
 * run against stores held in a Map so that the stored texts can be compared exactly. mergeResults
 * is also called directly with lists of runs, to pin down its grouping, order and counts.
 * readDataFile returns either the file or a refusal object, and the last tests fix which refusal
 * each faulty text gets.
 */
import { describe, expect, it } from 'vitest';
import { safeStore, type KeyValueStore } from '../foundation/Storage.ts';
import { collectData, importData, isDataFile, mergeResults, readDataFile, FORMAT, MAX_FILE_BYTES, VERSION, type DataFile } from './DataFile.ts';
import type { ResultRecord } from './ResultRecords.ts';

/**
 * Gives the store together with the Map behind it, so a test can look at the raw texts. The Map is
 * filled from a copy of the entries, so writes never reach DEVICE, and a key that is not there
 * reads as null, as in the browser's storage.
 */
function memory(initial: Record<string, string> = {}): { items: Map<string, string>; store: ReturnType<typeof safeStore> } {
  const items = new Map(Object.entries(initial));
  const kv: KeyValueStore = {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
  return { items, store: safeStore(() => kv) };
}

/**
 * Time and day number come first because the tests vary them most; the defaults put a run into the
 * group of 10 steps, mode 0 and w 3. The member order n, m, t, d, o shows in the stored text,
 * which some tests compare character by character.
 */
const run = (t: number, d: number, o: unknown = { w: 3 }, n = 10, m = 0): ResultRecord => ({ n, m, t, d, o });

/** What the app itself writes, as text. */
const DEVICE: Record<string, string> = {
  additionsettings: JSON.stringify({ n: 10, m: 1, i: 4.5, other: { w: 3 } }),
  additionresults: JSON.stringify([run(5.2, 3), run(6, 1), run(7.1, 2, { w: 4 }), run(9, 4, { w: 4 }, 20, 2)]),
  calculationsettings: JSON.stringify({ n: 10, m: 0, i: 5, other: null }),
  calculationresults: JSON.stringify([run(12.5, 7, {})]),
  globalsettings: JSON.stringify({ hideTimer: false, hideProgressBar: 'true', disableSound: false, disableApplause: 'true', hideMiniProgressBar: false }),
  'md-closedHelps': JSON.stringify(['addition', 'nback']),
  'md-contest-abc-best': '12.5',
};

describe('collectData and importData', () => {
  it('writes every item but the contest best, and reading the file into an empty device gives back the same texts', () => {
    const { store } = memory(DEVICE);
    const file = collectData(store, 1_700_000_000_000);
    expect(file).toMatchObject({ format: FORMAT, version: VERSION, moment: 1_700_000_000_000 });
    // 'abc' occurs in DEVICE only in the key of the contest best, so finding it anywhere in the
    // file would mean that item had been taken along.
    expect(JSON.stringify(file)).not.toContain('abc');
    const read = readDataFile(JSON.stringify(file));
    expect(isDataFile(read)).toBe(true);
    const empty = memory();
    // Five runs are added: the four of addition and the one of calculation. Nothing was there
    // before, so none is present already or dropped.
    expect(importData(empty.store, read as DataFile)).toEqual({ added: 5, present: 0, dropped: 0, settings: true });
    // The expected items are DEVICE without the contest best. They are compared as texts, so a
    // switch stored as 'true' must come back as that text and not as a boolean.
    const { 'md-contest-abc-best': _contest, ...exported } = DEVICE;
    expect(Object.fromEntries(empty.items)).toEqual(exported);
  });

  it('says it took settings only from a file that held some', () => {
    // This file has results but no exercise settings, switches or closed helps, so the report must
    // say settings: false. The second file has no exercises at all, and one switch is enough for
    // true.
    const results = { addition: { results: [{ n: 10, m: 0, t: 30, d: 1, o: { w: 3, h: 3 } }] } };
    const onlyResults = readDataFile(JSON.stringify({ format: FORMAT, version: VERSION, moment: 1, exercises: results })) as DataFile;
    expect(importData(memory().store, onlyResults)).toEqual({ added: 1, present: 0, dropped: 0, settings: false });
    const withSwitches = readDataFile(JSON.stringify({ format: FORMAT, version: VERSION, moment: 1, exercises: {}, globalSettings: { hideTimer: true } })) as DataFile;
    expect(importData(memory().store, withSwitches)).toMatchObject({ settings: true });
  });

  it('imported twice adds nothing the second time and leaves the texts as they were', () => {
    const { store, items } = memory(DEVICE);
    const file = readDataFile(JSON.stringify(collectData(store, 1))) as DataFile;
    // A copy is needed, because items is the live Map that the import writes to.
    const before = new Map(items);
    // All five runs are found on the device. settings is still true although no text changes: it
    // tells what the file held, not what became different.
    expect(importData(store, file)).toEqual({ added: 0, present: 5, dropped: 0, settings: true });
    expect(items).toEqual(before);
  });

  it('puts every item back when the device refuses one of the writes', () => {
    const items = new Map(Object.entries(DEVICE));
    let writes = 0;
    const store = safeStore(() => ({
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => {
        // Only the third write fails. The counter goes on past 3, so the writes that put the old
        // texts back succeed; the writes before the failure are the ones that must be undone.
        if (++writes === 3) throw new Error('full');
        items.set(k, v);
      },
      removeItem: (k) => void items.delete(k),
    }));
    // The file brings values that differ from the device's for several keys, and nback results
    // that the device has no item for. If that item was written before the failure, putting things
    // back means removing it.
    const other = readDataFile(JSON.stringify({
      format: FORMAT, version: VERSION, moment: 1,
      exercises: { addition: { settings: { n: 20, m: 2, i: 3, other: { w: 5 } }, results: [run(1, 99)] }, nback: { results: [run(2, 98, { n: 2 })] } },
      globalSettings: { hideTimer: 'true' },
    })) as DataFile;
    const before = new Map(items);
    // A failed import gives undefined and no report, so a caller can tell it from an import that
    // added nothing.
    expect(importData(store, other)).toBeUndefined();
    expect(items).toEqual(before);
  });
});

describe('mergeResults', () => {
  it('keeps each group to its 20 best, the device\'s run first among equal times, groups in the device\'s order', () => {
    // The groups here are w 3, w 4 and, only in the file, w 9. The file's run(5, 2) equals one on
    // the device and counts as present. The other three are added: run(5, 12) and run(4, 10) each
    // behind the device's run of the same time, and the w 9 run last, though it is the fastest of
    // all.
    const device = [run(3, 1), run(5, 2), run(4, 3, { w: 4 })];
    const file = [run(5, 2), run(4, 10, { w: 4 }), run(1, 11, { w: 9 }), run(5, 12)];
    const { merged, report } = mergeResults(device, file);
    expect(merged).toEqual([run(3, 1), run(5, 2), run(5, 12), run(4, 3, { w: 4 }), run(4, 10, { w: 4 }), run(1, 11, { w: 9 })]);
    expect(report).toEqual({ added: 3, present: 1, dropped: 0 });
  });

  it('drops the file\'s runs that do not make the 20 best and says how many', () => {
    // The device's group is full with the times 1 to 20. The run of 0.5 goes to the front and
    // pushes out the device's 20, while 30 and 40 do not get in. dropped is 2, not 3, because it
    // counts the file's runs only.
    const device = Array.from({ length: 20 }, (_, k) => run(k + 1, k));
    const { merged, report } = mergeResults(device, [run(0.5, 100), run(30, 101), run(40, 102)]);
    expect(merged).toHaveLength(20);
    expect(merged[0]).toEqual(run(0.5, 100));
    expect(report).toEqual({ added: 1, present: 0, dropped: 2 });
  });

  it('takes parameters in another member order for another group, as the stored lists compare them', () => {
    // The parameters { w: 3, h: 2 } and { h: 2, w: 3 } hold the same values but make different
    // texts, so they form two groups. That is why the run of 2 seconds stands last: it opens a new
    // group behind the device's.
    const { merged, report } = mergeResults([run(3, 1, { w: 3, h: 2 })], [run(2, 2, { h: 2, w: 3 }), run(4, 3, { w: 3, h: 2 })]);
    expect(merged).toEqual([run(3, 1, { w: 3, h: 2 }), run(4, 3, { w: 3, h: 2 }), run(2, 2, { h: 2, w: 3 })]);
    expect(report).toEqual({ added: 2, present: 0, dropped: 0 });
  });

  it('leaves the device\'s own doubles as they are and counts a file\'s run equal to them as present', () => {
    // The device holds the same run twice and both stay. The file's run(3, 1) is present already,
    // while run(3, 2) differs in d alone and is therefore a run of its own.
    const { merged, report } = mergeResults([run(3, 1), run(3, 1)], [run(3, 1), run(3, 2)]);
    expect(merged).toEqual([run(3, 1), run(3, 1), run(3, 2)]);
    expect(report).toEqual({ added: 1, present: 1, dropped: 0 });
  });

  it('sorts groups whose runs the file interleaves, new groups in the order the file first names them', () => {
    const device = Array.from({ length: 15 }, (_, k) => run(10 + k, k));
    // The times fall from 30 to 1 and the group changes with each run: k = 0 gives 30 in w 3, k =
    // 1 gives 29 in w 8, k = 2 gives 28 in w 9, then w 3 again with 27. Each group gets ten runs,
    // slowest first, so neither the grouping nor the sorting can come from the input order.
    const file = Array.from({ length: 30 }, (_, k) => run(30 - k, 100 + k, k % 3 === 0 ? { w: 3 } : { w: 7 + (k % 3) }));
    const { merged, report } = mergeResults(device, file);
    // The filter keeps the order of the merged list, so the expected times check the sorting as
    // well as the contents.
    const times = (o: unknown) => merged.filter((r) => JSON.stringify(r.o) === JSON.stringify(o)).map((r) => r.t);
    // Group w: 3 holds 10 to 24 of the device and 30, 27, …, 3 of the file: its 20 best.
    expect(times({ w: 3 })).toEqual([3, 6, 9, 10, 11, 12, 12, 13, 14, 15, 15, 16, 17, 18, 18, 19, 20, 21, 21, 22]);
    expect(times({ w: 8 })).toEqual([2, 5, 8, 11, 14, 17, 20, 23, 26, 29]);
    expect(times({ w: 9 })).toEqual([1, 4, 7, 10, 13, 16, 19, 22, 25, 28]);
    // A Set keeps the order in which values first appear, so this shows the order of the groups:
    // the device's first, then w 8 before w 9 as in the file.
    expect([...new Set(merged.map((r) => JSON.stringify(r.o)))]).toEqual(['{"w":3}', '{"w":8}', '{"w":9}']);
    // Among equal times the device's run stands first.
    expect(merged.filter((r) => r.t === 12).map((r) => r.d)).toEqual([2, 118]);
    // Group w 3 has 15 + 10 = 25 runs for 20 places. Those left out are 23 and 24 of the device
    // and 24, 27 and 30 of the file, so three of the file's runs are dropped. Added are its other
    // 7 and the 10 of each new group, 27 in all.
    expect(report).toEqual({ added: 27, present: 0, dropped: 3 });
  });

  it('counts a run twice in the file once', () => {
    // The first copy is added and the second then meets it, so it counts as present although the
    // device was empty.
    expect(mergeResults([], [run(2, 1), run(2, 1)]).report).toEqual({ added: 1, present: 1, dropped: 0 });
  });

  // Runs of an exercise without parameters were once stored with "o": null, now with "o": {}.
  it.each([
    { description: 'device null, file empty record', device: null, file: {} },
    { description: 'device empty record, file null', device: {}, file: null },
  ])('takes no parameters as null or as the empty record for one group, each run kept as stored: $description', ({ device, file }) => {
    // run(5, 2) is on both sides and differs only in null against {}, so it is present and the
    // device's form stays. run(4, 3) joins the same group between the two device runs and keeps
    // the form it had in the file.
    const { merged, report } = mergeResults([run(3, 1, device), run(5, 2, device)], [run(4, 3, file), run(5, 2, file)]);
    expect(merged).toEqual([run(3, 1, device), run(4, 3, file), run(5, 2, device)]);
    expect(report).toEqual({ added: 1, present: 1, dropped: 0 });
  });
});

describe('readDataFile refuses', () => {
  // A file that is accepted as it stands. The cases below mostly spread it and change one member,
  // so the refusal can come only from that member.
  const good = { format: FORMAT, version: VERSION, moment: 5, exercises: { addition: { results: [run(2, 1)] } } };
  // The run under test stands second, behind a valid one, so the refusal must name index 1 and not
  // just the list.
  const withResult = (r: unknown) => JSON.stringify({ ...good, exercises: { addition: { results: [run(1, 1), r] } } });

  // JSON has no NaN: written as such, the whole text fails to parse, while JSON.stringify turns it
  // into null, which is refused as a value of t. The refused version is given as JSON text, so the
  // number 2 reads '2' and the text '1' reads '"1"', quotes included. For a wrong value, field is
  // the path to it with list positions counted from 0.
  it.each([
    { why: 'text that is not JSON', text: 'hello', refusal: { kind: 'notJson' } },
    { why: 'NaN written as such', text: '{"format":"mindaro-data","version":1,"t":NaN}', refusal: { kind: 'notJson' } },
    { why: 'a JSON list', text: '[1,2]', refusal: { kind: 'otherForm' } },
    { why: 'an object of another form', text: '{"name":"x"}', refusal: { kind: 'otherForm' } },
    { why: 'another version', text: JSON.stringify({ ...good, version: 2 }), refusal: { kind: 'otherVersion', version: '2' } },
    { why: 'a version as text', text: JSON.stringify({ ...good, version: '1' }), refusal: { kind: 'otherVersion', version: '"1"' } },
    { why: 'a moment as text', text: JSON.stringify({ ...good, moment: 'now' }), refusal: { kind: 'wrongValue', field: 'moment', expected: 'moment' } },
    { why: 'an unknown exercise', text: JSON.stringify({ ...good, exercises: { chess: {} } }), refusal: { kind: 'wrongValue', field: 'exercises.chess', expected: 'exercise' } },
    { why: 't written from NaN (null)', text: withResult(run(Number.NaN, 1)), refusal: { kind: 'wrongValue', field: 'exercises.addition.results.1.t', expected: 'seconds' } },
    { why: 'a negative t', text: withResult(run(-1, 1)), refusal: { kind: 'wrongValue', field: 'exercises.addition.results.1.t', expected: 'seconds' } },
    { why: 't as text', text: withResult({ ...run(1, 1), t: '5.2' }), refusal: { kind: 'wrongValue', field: 'exercises.addition.results.1.t', expected: 'seconds' } },
    { why: 'a mode out of range', text: withResult(run(1, 1, {}, 10, 3)), refusal: { kind: 'wrongValue', field: 'exercises.addition.results.1.m', expected: 'mode' } },
    { why: 'a fractional parameter', text: withResult(run(1, 1, { w: 2.5 })), refusal: { kind: 'wrongValue', field: 'exercises.addition.results.1.o.w', expected: 'integer' } },
    { why: 'results that are not a list', text: JSON.stringify({ ...good, exercises: { addition: { results: {} } } }), refusal: { kind: 'wrongValue', field: 'exercises.addition.results', expected: 'list' } },
    { why: 'settings steps out of range', text: JSON.stringify({ ...good, exercises: { addition: { settings: { n: 500, m: 0, i: 5, other: null } } } }), refusal: { kind: 'wrongValue', field: 'exercises.addition.settings.n', expected: 'steps' } },
    { why: 'a switch as a number', text: JSON.stringify({ ...good, globalSettings: { hideTimer: 1 } }), refusal: { kind: 'wrongValue', field: 'globalSettings.hideTimer', expected: 'switch' } },
    { why: 'closed helps with a number', text: JSON.stringify({ ...good, closedHelps: ['nback', 3] }), refusal: { kind: 'wrongValue', field: 'closedHelps.1', expected: 'names' } },
  ])('$why', ({ text, refusal }) => {
    expect(readDataFile(text)).toEqual(refusal);
  });

  it('a file over 5 MB, before reading what it holds', () => {
    // The size is passed in beside the text, so two characters are enough to test the limit. '{}'
    // has no format either, and the answer tooLarge shows that the size is judged first. The next
    // line shows that a file of exactly the limit is still read.
    expect(readDataFile('{}', MAX_FILE_BYTES + 1)).toEqual({ kind: 'tooLarge' });
    expect(isDataFile(readDataFile(JSON.stringify(good), MAX_FILE_BYTES))).toBe(true);
  });
});
