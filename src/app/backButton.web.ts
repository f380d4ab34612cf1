// The browser's Back does what the hardware back does on the phone. While something is open (a sheet, Saved,
// About) the page keeps one history entry of its own on top; Back takes it away, and the press goes where a
// hardware back would go: to the sheet in front (which hears it as the modal's close request, as from the
// Escape key) or else to the root. While something is still open after that, the entry is put back; once
// everything is closed by other means, the page takes its entry away itself. On the feed, Back leaves the page.
import type { ListenBackButton } from './backButtonTypes';

const ENTRY = 'quillmere-open';

/** The sheet in front, as react-native-web marks the active modal. */
function sheetInFront(): boolean {
  return document.querySelector('[aria-modal="true"][role="dialog"]') !== null;
}

export const listenBackButton = (({ onBack, isOpen, subscribe }) => {
  // The page's entry is on top of the history; a reload keeps it, and it is taken away below.
  let pushed = (window.history.state as { quillmere?: string } | null)?.quillmere === ENTRY;
  // Steps back that the page took itself: their events are no press.
  let ownSteps = 0;

  const sync = () => {
    const open = isOpen();
    if (open && !pushed) {
      window.history.pushState({ quillmere: ENTRY }, '');
      pushed = true;
    } else if (!open && pushed) {
      pushed = false;
      ownSteps += 1;
      window.history.back();
    }
  };

  const onPopState = () => {
    if (ownSteps > 0) {
      ownSteps -= 1;
    } else if (pushed) {
      pushed = false;
      if (sheetInFront()) {
        document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      } else {
        onBack();
      }
    }
    sync();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}) satisfies ListenBackButton;
