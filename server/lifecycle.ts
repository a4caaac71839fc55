// The backend's moving parts without their input and output: Cloud Code's hook into Parse
// Server, what a change of the embedded cluster means for the database watch, and the steps
// that stop what was started, in order and only once.
import type { ClusterEvent } from './postgres.ts';

/**
 * The Cloud Code entry for Parse Server's options: Parse Server calls it with its own SDK once
 * it has loaded, and the checks are registered with that SDK. `sdk` is that SDK afterwards.
 */
export function cloudCodeHook<S>(register: (sdk: S) => void): { cloud: (sdk: unknown) => void; sdk: () => S } {
  let loaded: { sdk: S } | undefined;
  return {
    cloud: (sdk) => {
      loaded = { sdk: sdk as S };
      register(loaded.sdk);
    },
    sdk: () => {
      if (!loaded) throw new Error('Cloud Code did not load');
      return loaded.sdk;
    },
  };
}

export interface ClusterWatchers {
  /** The database watch, once there is one (the cluster may change before it exists). */
  watch(): { pause(problem: string): void; resume(): void } | undefined;
  log(line: string): void;
  /** The backend gives up. */
  fail(error: Error): void;
}

/** While the cluster restarts, the database watch waits for it instead of counting towards giving up. */
export function onClusterEvent(to: ClusterWatchers): (event: ClusterEvent) => void {
  return (event) => {
    if (event.type === 'exited') {
      to.watch()?.pause(`PostgreSQL ended (${event.detail}) and is starting again`);
      to.log(`PostgreSQL ended by itself (${event.detail}); starting it again`);
    } else if (event.type === 'restarted') {
      to.watch()?.resume();
      to.log('PostgreSQL is running again');
    } else {
      to.fail(event.error);
    }
  };
}

export type Step = () => unknown;

/**
 * The steps one after the other, run by the first call only: every call gets that run's
 * promise. A step that fails ends the run there.
 */
export function once(steps: readonly Step[]): () => Promise<void> {
  let run: Promise<void> | undefined;
  return () => {
    run ??= (async () => {
      for (const step of steps) await step();
    })();
    return run;
  };
}

