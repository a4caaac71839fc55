// Leaving a contest page. The best time goes to the backend as soon as a run improves it, so
// leaving only has to wait for a write still under way: then the browser asks before the page goes.
import type { ContestManager } from '../engine/Contest.ts';
import { named } from '../foundation/Texts.ts';

export function guardLeaving(manager: Pick<ContestManager, 'isSaving' | 'updateCloud'>, page: Pick<Window, 'addEventListener'> = window): void {
  page.addEventListener('beforeunload', (event) => {
    if (!manager.isSaving()) return;
    event.preventDefault();
    event.returnValue = named.resultsaved;
    return named.resultsaved;
  });
  page.addEventListener('pagehide', () => {
    void Promise.resolve(manager.updateCloud()).catch(() => undefined);
  });
}
