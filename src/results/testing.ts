// Test helpers of the site's data: a server of JSON files in memory.
import type { JsonFetch } from './DataService.ts';

/** A fake server: answers by path (the part before ".json"), records every URL asked for. */
export function fakeServer(answers: Record<string, unknown>, fail: ReadonlySet<string> = new Set()) {
  const urls: string[] = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let gated = false;
  const fetchJson: JsonFetch = async (url) => {
    urls.push(url);
    if (gated) await gate;
    const path = url.slice(0, url.indexOf('.json?r='));
    if (fail.has(path) || !Object.hasOwn(answers, path)) throw new Error('404');
    return answers[path];
  };
  return {
    urls,
    fetchJson,
    hold() {
      gated = true;
    },
    release: () => release(),
  };
}
