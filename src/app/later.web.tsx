// What the start does not need, each in a script of its own that the browser fetches the first time it is
// drawn or called: the page loads none of it before the first card. Until a screen's script has arrived its
// place stays empty, for the moment a script from the app's own origin takes.
import { lazy, memo } from 'react';
import type { Later } from './laterTypes';

const updates = () => import('../update/updateService').then((m) => m.updateService);

export const { SavedList, AboutScreen, ReaderView, UpdateOffer, AlertsPrompt, updateService } = {
  SavedList: memo(lazy(() => import('../cards/SavedScreen').then((m) => ({ default: m.SavedScreen })))),
  AboutScreen: memo(lazy(() => import('../about/InfoScreen').then((m) => ({ default: m.InfoScreen })))),
  ReaderView: memo(lazy(() => import('./sheets').then((m) => ({ default: m.WebViewScreen })))),
  UpdateOffer: memo(lazy(() => import('./sheets').then((m) => ({ default: m.UpdateDialog })))),
  AlertsPrompt: memo(lazy(() => import('./NotifyPrompt').then((m) => ({ default: m.NotifyPrompt })))),
  updateService: {
    checkForUpdate: (force) => updates().then((service) => service.checkForUpdate(force)),
    downloadAndInstall: (version, onProgress) =>
      updates().then((service) => service.downloadAndInstall(version, onProgress)),
  },
} satisfies Later;
