// The one shape of what the start does not need (the screens and sheets it does not show, and the update
// service, first wanted after the launch refresh), which the native file and its web twin are each checked
// against.
import type { ComponentType } from 'react';
import type { InfoScreenProps } from '../about/InfoScreen';
import type { SavedScreenProps } from '../cards/SavedScreen';
import type { WebViewScreenProps } from '../reader/readerTypes';
import type { UpdateDialogProps } from '../update/UpdateDialog';
import type { UpdateService } from '../update/updateTypes';
import type { NotifyPromptProps } from './NotifyPrompt';

export interface Later {
  SavedList: ComponentType<SavedScreenProps>;
  AboutScreen: ComponentType<InfoScreenProps>;
  ReaderView: ComponentType<WebViewScreenProps>;
  UpdateOffer: ComponentType<UpdateDialogProps>;
  AlertsPrompt: ComponentType<NotifyPromptProps>;
  /** The update service, loaded by its first call. */
  updateService: Pick<UpdateService, 'checkForUpdate' | 'downloadAndInstall'>;
}
