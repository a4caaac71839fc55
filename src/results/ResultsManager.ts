// Finished runs of one exercise on the device: the 20 best of each settings group, the place of
// a new run, and the results dialog filled with them. Nothing is cached: every call reads the
// stored list again. The records' rules, their forms and the dialog's markup have modules of
// their own (ResultRecords, ResultsFormat, ResultsView).
import { persistStorage, storage as deviceStorage, type SafeStore } from '../foundation/Storage.ts';
import { resultsKey } from '../foundation/LocalDB.ts';
import { inGroup, isResultRecord, rankRun, type GroupSettings, type ResultRecord } from './ResultRecords.ts';
import { showGroup } from './ResultsView.ts';

export interface SaveOutcome {
  /** 0-based place in the group; none when the run is not among the group's best. */
  readonly place: number | undefined;
  /** False when the device refused the write: the run is shown, but it is not kept. */
  readonly stored: boolean;
  /** The group as it is after the save (also when the write failed). */
  readonly group: readonly ResultRecord[];
}

export class ResultsManager {
  readonly settings: GroupSettings;
  readonly resultsKey: string;
  readonly storage: SafeStore;
  private readonly now: () => number;
  /** The group of the last save when the device refused to keep it; shown instead of the stored one. */
  private unsaved: readonly ResultRecord[] | undefined;

  constructor(settings: GroupSettings, name: string, store: SafeStore = deviceStorage, now: () => number = Date.now) {
    this.settings = settings;
    this.resultsKey = resultsKey(name);
    this.storage = store;
    this.now = now;
  }

  /** Every readable record in stored order; entries that are not records are left out. */
  getResults(): ResultRecord[] {
    const value = this.storage.readJson(this.resultsKey);
    return Array.isArray(value) ? value.filter(isResultRecord) : [];
  }

  partitionResults(): [group: ResultRecord[], rest: ResultRecord[]] {
    const group: ResultRecord[] = [];
    const rest: ResultRecord[] = [];
    for (const r of this.getResults()) (inGroup(r, this.settings) ? group : rest).push(r);
    return [group, rest];
  }

  getCurrentResults(): ResultRecord[] {
    return this.partitionResults()[0];
  }

  getCurrentResultTimes(): number[] {
    return this.getCurrentResults().map((r) => r.t);
  }

  saveResult(time: number): SaveOutcome {
    const [group, rest] = this.partitionResults();
    const { n, m, other } = this.settings;
    const { kept, place } = rankRun(group, { n, m, t: time, d: this.now(), o: other });
    const stored = this.storage.writeJson(this.resultsKey, [...kept, ...rest]);
    // The exercise's first kept run: from now on the device holds something worth keeping.
    if (stored && group.length === 0 && rest.length === 0) persistStorage();
    this.unsaved = stored ? undefined : kept;
    return { place, stored, group: kept };
  }

  showResults(): void {
    if (this.unsaved) this.showLocalResults(this.unsaved, false);
    else this.showLocalResults();
  }

  /** The table and chart of a group: the stored one, or the one given (a run that was not kept). */
  showLocalResults(group: readonly ResultRecord[] = this.getCurrentResults(), stored = true): void {
    showGroup(group, stored);
  }
}

/** The results port of an exercise page: the records kept on this device. */
export function localResults(store: SafeStore = deviceStorage): (settings: GroupSettings, name: string) => ResultsManager {
  return (settings, name) => new ResultsManager(settings, name, store);
}
