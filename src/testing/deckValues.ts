// The deck gesture's record of shared values, made for a test: the ones the root shares with the deck may be
// passed in, and each input copy starts at the value given.
import { makeMutable, type SharedValue } from 'react-native-reanimated';
import type { DeckValues } from '../deck/deckGesture';

type Inputs = Pick<
  DeckValues,
  | 'pull'
  | 'busy'
  | 'count'
  | 'height'
  | 'width'
  | 'windowWidth'
  | 'tab'
  | 'tabCount'
  | 'horizontalEnabled'
  | 'hasFirstTouch'
>;

export type DeckValuesInit = {
  [K in keyof Inputs]?: Inputs[K] extends SharedValue<infer T> ? T : never;
} & Partial<Pick<DeckValues, 'pos' | 'shifted' | 'aimed'>>;

/** A deck at rest on card 0 of the first of seven sections, with nothing measured unless given. */
export function makeDeckValues(init: DeckValuesInit = {}): DeckValues {
  return {
    pos: init.pos ?? makeMutable(0),
    axis: makeMutable(0),
    edge: makeMutable(false),
    start: makeMutable(0),
    anchor: makeMutable(0),
    pull: makeMutable(init.pull ?? 0),
    busy: makeMutable(init.busy ?? false),
    tx: makeMutable(0),
    enterFrom: makeMutable(0),
    settleTarget: makeMutable(-1),
    settleId: makeMutable(0),
    shifted: init.shifted ?? makeMutable(0),
    shiftSeen: makeMutable(0),
    aimed: init.aimed ?? makeMutable(-1),
    onScreen: makeMutable(true),
    count: makeMutable(init.count ?? 0),
    height: makeMutable(init.height ?? 0),
    width: makeMutable(init.width ?? 0),
    windowWidth: makeMutable(init.windowWidth ?? 0),
    tab: makeMutable(init.tab ?? 0),
    tabCount: makeMutable(init.tabCount ?? 7),
    horizontalEnabled: makeMutable(init.horizontalEnabled ?? true),
    hasFirstTouch: makeMutable(init.hasFirstTouch ?? false),
  };
}
