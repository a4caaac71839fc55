// Test helpers of the contest pages: a data reader over a fixed set of published files.
import { DataService } from '../results/DataService.ts';
import { ContestData } from './ContestData.ts';

/** A reader that answers the given paths (without ".json") and fails every other, as a missing file does. */
export function fileReader(files: Record<string, unknown>): ContestData {
  return new ContestData(new DataService({
    fetchJson: async (url) => {
      const path = url.slice(0, url.indexOf('.json?'));
      if (!Object.hasOwn(files, path)) throw new Error('404');
      return files[path];
    },
  }));
}
