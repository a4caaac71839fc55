// Screen-control modules by the name a page declares. A module is found by its file name, so a
// new screen needs no registration here; each one is its own chunk, so a page loads only its own.
import type { ControlClass } from './MyControl.ts';

export type ControlModule = { Control?: ControlClass };

// Screens of the shell and of the results subsystem are listed; every exercise module is a screen,
// except the shared logic modules (named *Logic, *Utils) that exercises import.
const found = import.meta.glob<ControlModule>([
  './{IndexPage,Help,GlobalSettings,Discussion}.ts',
  '../results/{Login,ContestsPage,UserPage,DayStats}.ts',
  '../exercises/*.ts',
  '!../exercises/*.test.ts',
  '!../exercises/*Logic.ts',
  '!../exercises/*Utils.ts',
]);

function moduleName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.ts$/, '');
}

export const controlModules: Readonly<Record<string, () => Promise<ControlModule>>> = Object.fromEntries(
  Object.entries(found).map(([path, load]) => [moduleName(path), load]),
);
