/*
 * Runs scripts of register, request and arrived calls against a fresh card focus and compares the
 * headlines it focused, in order. Each case is a list of steps applied one after another, because
 * the outcome depends on which of the request, the arrival and the headline comes first.
 */
import { createCardFocus, type CardFocus } from './cardFocus';

type Step = (focus: CardFocus) => void;
interface Case {
  name: string;
  steps: Step[];
  /** The headlines focused, in order. */
  focused: string[];
}

/**
 * Registers the key as its own node, so the strings in `focused` name the cards directly.
 */
const register =
  (key: string): Step =>
  (f) =>
    f.register(key, key);
/**
 * Without a key, the request goes to whichever card arrives next.
 */
const request =
  (key?: string): Step =>
  (f) =>
    f.request(key);
const arrived =
  (key: string): Step =>
  (f) =>
    f.arrived(key);

const CASES: Case[] = [
  {
    name: 'a move to another card focuses its headline',
    steps: [register('a'), register('b'), arrived('a'), request(), arrived('b')],
    focused: ['b'],
  },
  {
    name: 'a move that keeps the same card in front (a section with the same first story) focuses it',
    steps: [register('a'), arrived('a'), request(), arrived('a')],
    focused: ['a'],
  },
  {
    name: 'a card drawn after its arrival takes the focus when its headline comes',
    steps: [arrived('a'), request(), arrived('b'), register('b')],
    focused: ['b'],
  },
  {
    name: 'a request whose card never drew ends when a later swipe brings another card',
    steps: [arrived('a'), request(), arrived('b'), register('c'), arrived('c')],
    focused: [],
  },
  {
    name: 'a request for a named card is ended by the arrival of another',
    steps: [
      register('a'),
      register('b'),
      register('c'),
      arrived('a'),
      request('b'),
      arrived('c'),
      arrived('b'),
    ],
    focused: [],
  },
  {
    name: 'a request for a named card waits for that card',
    steps: [register('a'), register('b'), arrived('a'), request('b'), arrived('b')],
    focused: ['b'],
  },
  {
    name: 'no request, no focus',
    steps: [register('a'), register('b'), arrived('a'), arrived('b')],
    focused: [],
  },
];

describe('createCardFocus', () => {
  it.each(CASES)('$name', ({ steps, focused }) => {
    const seen: unknown[] = [];
    // The recorder stands in for the platform's focus call. Comparing the whole list also catches
    // a second focus for one request.
    const focus = createCardFocus((node) => seen.push(node));
    for (const step of steps) step(focus);
    expect(seen).toEqual(focused);
  });
});
