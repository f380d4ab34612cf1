// What the start does not need, each in a script of its own that the browser fetches the first time it is
// drawn or called: the page loads none of it before the first card. Until a screen's script has arrived its
// place stays empty, for the moment a script from the app's own origin takes.
import { lazy, memo, useContext, type ComponentType } from 'react';
import type { Later } from './laterTypes';
import { ScreenAttempt } from './screenAttempt';

const updates = () => import('../update/updateService').then((m) => m.updateService);

interface Fetched<P> {
  Screen: ComponentType<P>;
  /** The boundary's attempt that asked for it. */
  attempt: number;
  failed: boolean;
}

/**
 * A screen drawn from a script fetched on first use. React keeps a lazy screen's failure for good, so a
 * script that did not arrive (the browser offline) is asked for again at the boundary's next attempt; not
 * before, since the screen is drawn again as soon as the request fails, and would ask again for ever.
 */
function fetchedOnUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let fetched: Fetched<P> | undefined;
  const screenFor = (attempt: number): ComponentType<P> => {
    if (fetched && !(fetched.failed && fetched.attempt !== attempt)) return fetched.Screen;
    const entry: Fetched<P> = {
      attempt,
      failed: false,
      Screen: lazy(() =>
        load().then(
          (Screen) => ({ default: Screen }),
          (error: unknown) => {
            entry.failed = true;
            throw error;
          },
        ),
      ),
    };
    fetched = entry;
    return entry.Screen;
  };
  return memo(function FetchedOnUse(props: P) {
    const Screen = screenFor(useContext(ScreenAttempt));
    return <Screen {...props} />;
  });
}

export const { SavedList, AboutScreen, ReaderView, UpdateOffer, AlertsPrompt, updateService } = {
  SavedList: fetchedOnUse(() => import('../cards/SavedScreen').then((m) => m.SavedScreen)),
  AboutScreen: fetchedOnUse(() => import('../about/InfoScreen').then((m) => m.InfoScreen)),
  ReaderView: fetchedOnUse(() => import('./sheets').then((m) => m.WebViewScreen)),
  UpdateOffer: fetchedOnUse(() => import('./sheets').then((m) => m.UpdateDialog)),
  AlertsPrompt: fetchedOnUse(() => import('./NotifyPrompt').then((m) => m.NotifyPrompt)),
  updateService: {
    checkForUpdate: (force) => updates().then((service) => service.checkForUpdate(force)),
    downloadAndInstall: (version, onProgress) =>
      updates().then((service) => service.downloadAndInstall(version, onProgress)),
  },
} satisfies Later;
