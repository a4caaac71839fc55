// The page's side of working offline: the language folder's service worker, and the notice of
// the pages that need a connection (login, contests, user) when there is none.
import { Htmls, setMarkup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { afterFrame } from '../foundation/JsUtils.ts';
import { language } from '../foundation/Lang.ts';
import { get, type TextTable } from '../foundation/Texts.ts';
import { backendProbe, whenAnswering } from './Connection.ts';
import { MyControl, type ControlClass } from './MyControl.ts';
import type { OnlineNeed, PageRow } from './PageTable.ts';

const texts: TextTable = {
  connectionNeeded: [
    'Для этой страницы нужно подключение к интернету. Страница откроется, когда оно появится.',
    'This page needs an internet connection. It opens as soon as there is one.',
  ],
};

/**
 * Registers the folder's worker once the page has loaded and drawn its first frame, so that the
 * worker and its precache never compete with the page itself, and looks for a new version
 * whenever the connection comes back.
 */
export function registerWorker(): void {
  const register = (): void => {
    const container = (navigator as Partial<Navigator>).serviceWorker;
    if (!container) return;
    // The worker sits in the language folder, beside the pages; this script sits in the build
    // folder. (Through a variable: the bundler would take `new URL(…, import.meta.url)` for a file of its own.)
    const script = import.meta.url;
    const folder = new URL(`../${language()}/`, script);
    container.register(new URL('sw.js', folder), { scope: folder.href }).then((registration) => {
      window.addEventListener('online', () => {
        registration.update().catch(() => undefined);
      });
    }).catch(() => {
      // No worker (blocked, private mode, plain http): the site works online as before.
    });
  };
  const later = (): void => afterFrame(register);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** What the page asks once the connection is back: the backend's health, or the page's own server. */
function probeOf(need: OnlineNeed): string {
  return need === 'backend' ? backendProbe() : window.location.pathname;
}

/**
 * The notice in place of the page's content; the page opens itself (it is loaded again) once
 * what it needs answers again.
 */
export function showConnectionNeeded(need: OnlineNeed): void {
  const container = mainContainer();
  if (!container) return;
  setMarkup(container, Htmls.p(get('connectionNeeded', texts)).Class('alert alert-info').Id('connection-needed').Attr('role', 'status'));
  delete container.dataset.view;
  whenAnswering(probeOf(need), () => window.location.reload());
}

/** The page's frame with the notice instead of its screen. */
export function connectionNeeded(row: PageRow): ControlClass {
  return class extends MyControl {
    override hideMenu(): boolean {
      return row.hideMenu;
    }

    override init(): void {
      showConnectionNeeded(row.online ?? 'data');
    }
  };
}
