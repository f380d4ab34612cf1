// The update offer: the daily checks at launch and on return, the About screen's forced check, and the
// dialog's install and dismiss.
import { sameRelease, type AppVersion } from '../../feed/updateRules';
import { CHECK_FAILED, type UpdateCheckResult } from '../../update/updateTypes';
import type { RootStore } from './rootStore';
import type { RootServices } from './rootTypes';

export const LATEST_VERSION_TEXT = 'You have the latest version';
export const CHECK_FAILED_TEXT = 'Couldn’t check for updates. Try again later.';
export const DOWNLOAD_FAILED_TEXT = "The update couldn't be downloaded.";

export interface UpdateFlow {
  /** After the launch refresh, and beside the resume refresh: a daily check that opens the dialog. */
  dailyCheck(): Promise<void>;
  /** The About screen's check: offers a newer build, says there is none, or that it could not tell. */
  checkAgain(): Promise<void>;
  /** The dialog's main button: download, verify, hand over; a failure's text goes to the dialog. */
  installUpdate(): Promise<void>;
  /** The dialog's "Later". */
  dismissUpdate(): void;
}

function messageOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : undefined;
  return message ? message : undefined;
}

export function createUpdateFlow(
  store: RootStore,
  services: Pick<RootServices, 'update'>,
  showMessage: (text: string) => void,
): UpdateFlow {
  const { update } = services;
  // The run under way, until its download settles: one at a time.
  let installing: AppVersion | undefined;
  // The run that the dialog follows; "Later" lets it go, and what it reports after that is dropped.
  let followed: object | undefined;

  async function check(force: boolean): Promise<UpdateCheckResult> {
    // The check itself never fails; a platform that breaks that promise (a module that did not load) has
    // not checked either.
    try {
      return await update.checkForUpdate(force);
    } catch {
      return CHECK_FAILED;
    }
  }

  return {
    async dailyCheck() {
      const result = await check(false);
      // A daily check that could not tell stays silent: the next one asks again.
      const version = result === CHECK_FAILED ? undefined : result;
      // The offer that the dialog is installing stays, with its run: a new record of it (or of a newer
      // release) would leave that run's reports without an offer to land on.
      if (!version || followed !== undefined) return;
      // Another release opens clean: a stage or a failure belongs to the release it was reported for.
      if (sameRelease(store.state.version, version)) store.commit({ version });
      else store.commit({ version, updateStage: undefined, updateError: undefined });
    },
    async checkAgain() {
      const result = await check(true);
      // A check that could not tell must not tell a reader who may be behind that they are up to date.
      if (result === CHECK_FAILED) {
        showMessage(CHECK_FAILED_TEXT);
        return;
      }
      // The dialog may have opened meanwhile on the daily check and be installing: that run keeps its offer.
      if (result && followed !== undefined) return;
      if (result) store.commit({ updateStage: undefined, updateError: undefined, version: result });
      else showMessage(LATEST_VERSION_TEXT);
    },
    async installUpdate() {
      const { version } = store.state;
      // One download at a time: a second tap while one runs joins nothing and starts nothing.
      if (!version || installing) return;
      installing = version;
      const run = {};
      followed = run;
      // Reports land while the dialog still follows this run and offers its release.
      const ours = () => followed === run && sameRelease(store.state.version, version);
      store.commit({ updateError: undefined });
      try {
        await update.downloadAndInstall(version, (stage, fraction) => {
          if (ours()) store.commit({ updateStage: stage, updateProgress: fraction });
        });
      } catch (error) {
        if (ours()) {
          store.commit({ updateStage: undefined, updateError: messageOf(error) ?? DOWNLOAD_FAILED_TEXT });
        }
      } finally {
        installing = undefined;
        if (followed === run) followed = undefined;
      }
    },
    dismissUpdate() {
      followed = undefined;
      store.commit({ version: undefined, updateStage: undefined, updateError: undefined });
    },
  };
}
