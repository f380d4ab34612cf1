// The deck's keys and wheel in the browser. Keys are heard on the whole document while the deck is shown, so
// that they work wherever focus rests, except in a text field, in the reader or in a dialog, and Space only
// when focus is not on a control, which takes it for itself. The wheel and the touchpad move one card per run
// of events over the deck (see `wheelStep`).
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { deckKeyMove, wheelStep, type WheelRun } from '../feed/deckNavRules';
import type { DeckKeysInputs, DeckKeysProps, UseDeckKeys } from './deckKeysTypes';

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const CONTROL =
  'a[href], button, input, select, textarea, summary, [role="button"], [role="link"], [role="tab"], ' +
  '[role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [role="radio"]';
const MODAL = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

// Pixels per line and per page, for wheels that report in those units.
const LINE_PX = 16;
const PAGE_PX = 800;

function keyTarget(event: KeyboardEvent): Element | null {
  return event.target instanceof Element ? event.target : null;
}

export const useDeckKeys: UseDeckKeys = (inputs: DeckKeysInputs) => {
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });

  const deck = useRef<HTMLElement | undefined>(undefined);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!latest.current.enabled || event.defaultPrevented || event.isComposing) return;
      const target = keyTarget(event);
      if (target?.closest(TEXT_FIELD) || target?.closest(MODAL)) return;
      // A dialog open over the deck holds the keys even when focus has fallen to the page.
      if (document.querySelector('[aria-modal="true"]')) return;
      const move = deckKeyMove({
        key: event.key,
        shiftKey: event.shiftKey,
        otherModifier: event.ctrlKey || event.altKey || event.metaKey,
        onControl: target?.closest(CONTROL) != null,
      });
      if (move === undefined) return;
      // The page itself never scrolls: the deck moves instead.
      event.preventDefault();
      latest.current.onMove(move);
    };
    // react-native-web leaves Enter on a link to the browser, which clicks only a real <a href>: the card's
    // links are not, so Enter clicks them here, as it would a page's link. Heard before the link's own
    // handler, which keeps the key from the document.
    const onEnter = (event: KeyboardEvent) => {
      const target = keyTarget(event);
      if (event.key !== 'Enter' || !(target instanceof HTMLElement) || !deck.current?.contains(target))
        return;
      if (target.getAttribute('role') !== 'link' || target.matches('a[href]')) return;
      event.preventDefault();
      target.click();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('keydown', onEnter, true);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('keydown', onEnter, true);
    };
  }, []);

  const detach = useRef<(() => void) | undefined>(undefined);
  const run = useRef<WheelRun | undefined>(undefined);
  useEffect(() => () => detach.current?.(), []);
  return useMemo<DeckKeysProps>(() => {
    const onWheel = (event: WheelEvent) => {
      if (!latest.current.enabled || event.ctrlKey) return;
      const unit = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? PAGE_PX : 1;
      // A run that goes mostly sideways is the touchpad's or the tilted wheel's, not a move through the stories.
      const next = wheelStep(run.current, event.deltaY * unit, event.timeStamp, event.deltaX * unit);
      run.current = next.run;
      if (next.step !== 0) latest.current.onMove(next.step > 0 ? 'nextStory' : 'previousStory');
    };
    return {
      ref: (node) => {
        detach.current?.();
        detach.current = undefined;
        deck.current = undefined;
        if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
        deck.current = node;
        node.addEventListener('wheel', onWheel, { passive: true });
        detach.current = () => node.removeEventListener('wheel', onWheel);
      },
    };
  }, []);
};
