/*
 * Runs `contentCase` over a table of inputs that pins the order of its checks. Whether a feed is
 * held is decided first, so a failed load without one shows the error even at height 0, while with
 * a feed held `loadError` changes nothing.
 */
import { contentCase, type ContentCase, type ContentInputs } from './contentCase';

describe('contentCase', () => {
  it.each<[ContentInputs, ContentCase]>([
    [{ hasFeed: true, loadError: false, height: 0, storyCount: 5 }, 'unmeasured'],
    [{ hasFeed: true, loadError: true, height: 0, storyCount: 5 }, 'unmeasured'],
    [{ hasFeed: true, loadError: false, height: 600, storyCount: 5 }, 'deck'],
    [{ hasFeed: true, loadError: true, height: 600, storyCount: 5 }, 'deck'],
    [{ hasFeed: true, loadError: false, height: 600, storyCount: 0 }, 'empty'],
    [{ hasFeed: false, loadError: true, height: 600, storyCount: 0 }, 'error'],
    [{ hasFeed: false, loadError: true, height: 0, storyCount: 0 }, 'error'],
    [{ hasFeed: false, loadError: false, height: 600, storyCount: 0 }, 'loading'],
  ])('%j shows %s', (inputs, expected) => {
    expect(contentCase(inputs)).toBe(expected);
  });
});
