// A window's code arrives together: when a window opens, the modules of its
// page and of the frames it opens at once are asked for side by side (not
// one after another as each screen starts the next), and when the phone is
// idle, those of the windows likely to be opened from it next, each drawn
// once out of sight (a screen's `rehearse`) so its first drawing runs warm.

import { SCREENS, screenLoader } from './registry';

/** Tab windows open their first tab's body; every other window its own "_content", "_input" or "_header". */
const FIRST_TABS: Record<string, string> = { aNews: 'aNewshot_content', gmtaffairspublic: 'agovernment_content' };

/** The window screens a user is likely to open next from one (the detail of a list, the tiles of the start). */
export const LIKELY_NEXT: Record<string, string[]> = {
  index: ['find', 'btechan', 'bbianming', 'aNews', 'aVideo', 'gmtaffairspublic', 'astudy', 'bhudong', 'apicture', 'aSetting'],
  aNews: ['aNewsDetail'],
  gmtaffairspublic: ['aNewsDetail'],
  apicture: ['aNewsDetail'],
  btechan: ['aNewsDetail'],
  astudy: ['aStudyDetail'],
  aStudyDetail: ['aNewsDetail'],
  aVideo: ['bVideoDetail'],
  bhudong: ['bhd_list'],
  bhd_list: ['bhd_detail', 'bsend'],
  find: ['find_details'],
  find_details: ['searchroute'],
  bbianming: ['aJob', 'house'],
  aJob: ['aJobDetail'],
  house: ['house_Detail'],
  aSetting: ['login', 'aCollection', 'aCount', 'aAbout'],
  aNewsDetail: ['acomment', 'login'],
};

/** Libraries a window's screens load as they start: fetched with its code, also ahead when idle. */
const LIBRARIES: Record<string, () => Promise<unknown>> = {
  aNewsDetail: () => import('dompurify'),
  aAdvert: () => import('dompurify'),
  bVideoDetail: () => import('dompurify'),
  aStudyDetail: () => import('dompurify'),
};
/** Large libraries fetched with their window only, never ahead (the map's). */
const WITH_WINDOW: Record<string, () => Promise<unknown>> = {
  searchroute: () => import('../host/map/browser-map'),
};

/** The screens whose code a window of this screen needs at once. */
export function windowScreens(screen: string): string[] {
  const out = [screen];
  const tab = FIRST_TABS[screen];
  if (tab) out.push(tab);
  for (const part of ['_content', '_input', '_header']) if (SCREENS[screen + part]) out.push(screen + part);
  return out;
}

const asked = new Set<string>();
const rehearsed = new Set<string>();

/** Asks for a screen's code; given `idle`, also rehearses its drawing once the code is in and the phone idle. */
function load(screen: string, idle?: (fn: () => void) => void): void {
  const loader = screenLoader(screen);
  if (!asked.has(screen)) {
    LIBRARIES[screen]?.().catch(() => undefined);
    if (!loader) return;
    asked.add(screen);
    loader().catch(() => asked.delete(screen));
  }
  if (!idle || !loader || rehearsed.has(screen)) return;
  rehearsed.add(screen);
  loader().then(
    ({ rehearse }) =>
      rehearse &&
      idle(() => {
        try {
          rehearse();
        } catch {
          // a rehearsal only warms: the real drawing does not depend on it
        }
      }),
    () => rehearsed.delete(screen),
  );
}

/**
 * Asks for a window's modules together, and when idle (if the platform
 * tells idleness) for those of its likely next windows.
 */
export function preloadWindow(screen: string, idle?: (fn: () => void) => void): void {
  WITH_WINDOW[screen]?.().catch(() => undefined);
  for (const s of windowScreens(screen)) load(s);
  const next = LIKELY_NEXT[screen];
  if (next && idle) idle(() => next.forEach((n) => windowScreens(n).forEach((s) => load(s, idle))));
}
