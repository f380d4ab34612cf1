// In the browser a failed sheet is a modal dialog like the sheet it stands for: focus moves into it and
// Tab stays inside while it is in front, Escape closes it (and so does the browser's Back, which reaches the
// sheet in front as an Escape), and focus returns to where it was when it closes. The sheets themselves get
// this from the platform's modal, which the start does not load.
import { useEffect, useRef } from 'react';
import type { UseSheetWayOut } from './sheetWayOutTypes';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The dialog in front: the last one in the page, as a later sheet or a modal's layer is drawn over it. */
function inFront(dialog: HTMLElement): boolean {
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  return dialogs[dialogs.length - 1] === dialog;
}

function controls(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

export const useSheetWayOut = ((dialog, onClose) => {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const element = dialog.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const opener = document.activeElement;
    controls(element)[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !inFront(element)) return;
      const list = controls(element);
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? list.length - 1
          : at - 1
        : at === -1 || at === list.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      list[next].focus();
    };
    // On key up, as the platform's modal closes on Escape, so that one press closes one sheet.
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !inFront(element) || !close.current) return;
      event.stopPropagation();
      close.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('keyup', onKeyUp);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('keyup', onKeyUp);
      if (opener instanceof HTMLElement && document.contains(opener)) opener.focus();
    };
  }, [dialog]);
}) satisfies UseSheetWayOut;
