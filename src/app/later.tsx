// What the start does not need, each read from its module the first time it is drawn or called: the bundle
// holds it all, and the start spends nothing on evaluating it.
/* eslint-disable @typescript-eslint/no-require-imports */
import { memo } from 'react';
import type { Later } from './laterTypes';

const updates = () =>
  (require('../update/updateService') as typeof import('../update/updateService')).updateService;

export const { SavedList, AboutScreen, ReaderView, UpdateOffer, AlertsPrompt, updateService } = {
  SavedList: memo(function SavedList(props) {
    const { SavedScreen } = require('../cards/SavedScreen') as typeof import('../cards/SavedScreen');
    return <SavedScreen {...props} />;
  }),
  AboutScreen: memo(function AboutScreen(props) {
    const { InfoScreen } = require('../about/InfoScreen') as typeof import('../about/InfoScreen');
    return <InfoScreen {...props} />;
  }),
  ReaderView: memo(function ReaderView(props) {
    const { WebViewScreen } = require('./sheets') as typeof import('./sheets');
    return <WebViewScreen {...props} />;
  }),
  UpdateOffer: memo(function UpdateOffer(props) {
    const { UpdateDialog } = require('./sheets') as typeof import('./sheets');
    return <UpdateDialog {...props} />;
  }),
  AlertsPrompt: memo(function AlertsPrompt(props) {
    const { NotifyPrompt } = require('./NotifyPrompt') as typeof import('./NotifyPrompt');
    return <NotifyPrompt {...props} />;
  }),
  updateService: {
    checkForUpdate: (force) => updates().checkForUpdate(force),
    downloadAndInstall: (version, onProgress) => updates().downloadAndInstall(version, onProgress),
  },
} satisfies Later;
