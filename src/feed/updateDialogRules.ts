// What the update dialog writes: the size of the package, the per-cent values of a run and the state
// table that picks the progress block or the buttons, and which main button.
import type { UpdateStage } from './updateRules';

export const MEGABYTE = 1048576;

/** "{megabytes} MB" to one decimal, halves up; "the update" when the size is unknown, 0 or not positive. */
export function updateSizeText(size: number | undefined): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return 'the update';
  // A division by a power of two is exact, so a half is a true half here and rounds up.
  const tenths = Math.floor((size * 10) / MEGABYTE + 0.5);
  return `${Math.floor(tenths / 10)}.${tenths % 10} MB`;
}

/** The dialog's explanation of what happens on "Update". */
export function updateExplanation(size: number | undefined, host: string): string {
  return `Downloads ${updateSizeText(size)} from ${host} and checks it before Android asks you to confirm the install.`;
}

/** A fraction of 0 to 1 as a whole per-cent value, halves up (a fraction out of range is held to it). */
export function percentOf(fraction: number): number {
  if (!Number.isFinite(fraction) || fraction <= 0) return 0;
  if (fraction >= 1) return 100;
  // The margin keeps a half that binary fractions store a hair low (0.285 × 100) rounding up.
  return Math.floor(fraction * 100 + 0.5 + 1e-9);
}

/** While the package is fetched or checked, the dialog offers no button and cannot be dismissed. */
export function isUpdateBusy(stage: UpdateStage | undefined): boolean {
  return stage === 'downloading' || stage === 'verifying';
}

export type UpdateMainLabel = 'Try again' | 'Install' | 'Update';

/** The main button's text: a failure wins over a run that reached the installer. */
export function updateMainLabel(stage: UpdateStage | undefined, error: string | undefined): UpdateMainLabel {
  if (error) return 'Try again';
  return stage === 'installing' ? 'Install' : 'Update';
}

export interface UpdateProgressView {
  /** Width of the bar's fill, in per cent of the track. */
  barPercent: number;
  text: string;
}

/** The progress block of a busy dialog: the bar is full while the download is being checked. */
export function updateProgressView(stage: UpdateStage | undefined, progress: number): UpdateProgressView {
  if (stage === 'verifying') return { barPercent: 100, text: 'Checking the download…' };
  const percent = percentOf(progress);
  return { barPercent: percent, text: `Downloading… ${percent}%` };
}
