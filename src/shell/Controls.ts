// Screen-control modules by the name a page declares. Each is its own chunk, so a page loads
// only its own screen.
import type { ControlClass } from './MyControl.ts';

export type ControlModule = { Control: ControlClass };

export const controlModules: Readonly<Record<string, () => Promise<ControlModule>>> = {
  GlobalSettings: () => import('./GlobalSettings.ts'),
  Discussion: () => import('./Discussion.ts'),
};
