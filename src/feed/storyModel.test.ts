/*
 * Checks which summary text a feed item ends up with, and which image records pass, by calling the
 * rules directly on plain objects. `safeImage` and `imageRefusal` are asserted side by side
 * because the first is decided by the second: a record is handed on exactly when no reason comes
 * back.
 */
import type { ImageRefusal } from './mergeObserver';
import { imageRefusal, pickSummary, safeImage } from './storyModel';
import { WIKIMEDIA_IMAGE } from '../testing/feedFixtures';

describe('pickSummary', () => {
  // The plain summary comes back untouched, spaces included, while a longer form is trimmed. An
  // empty, blank or non-text longer form is passed over, and only the `summaryType` "publisher"
  // keeps the summary in front of a usable one.
  it.each<[string, Record<string, unknown>, string]>([
    ['the summary when there is no longer form', { summary: ' Short. ' }, ' Short. '],
    ['the empty text without a text summary', { summary: 42 }, ''],
    ['a brief, trimmed', { summary: 'Short.', brief: '  Longer brief. \n' }, 'Longer brief.'],
    [
      'the first longer form in order',
      { brief: '', summaryLong: 'B', summary_long: 'C', longSummary: 'D' },
      'B',
    ],
    ['summary_long before longSummary', { summary_long: 'C', longSummary: 'D' }, 'C'],
    ['the summary over a brief of white space', { summary: 'Short.', brief: ' \u00a0\u2003\n' }, 'Short.'],
    [
      'the summary over longer forms that are no texts',
      { summary: 'Short.', brief: 7, summaryLong: ['x'] },
      'Short.',
    ],
    [
      'the publisher’s summary over a brief',
      { summary: 'Own.', summaryType: 'publisher', brief: 'Long.' },
      'Own.',
    ],
    ['a longer form for a note', { summary: 'Note.', summaryType: 'note', brief: 'Long.' }, 'Long.'],
  ])('gives %s', (_, item, expected) => {
    expect(pickSummary(item)).toBe(expected);
  });
});

describe('safeImage', () => {
  const withImage = (overrides: Record<string, unknown>) => ({ ...WIKIMEDIA_IMAGE, ...overrides });
  // The credit is copied as well as the image, so the shared fixture stays unchanged for later
  // rows.
  const withCredit = (overrides: Record<string, unknown>) =>
    withImage({ credit: { ...WIKIMEDIA_IMAGE.credit, ...overrides } });

  it.each<[string, unknown]>([
    ['an upload.wikimedia.org photo with a full credit', WIKIMEDIA_IMAGE],
    ['a thumb.wikimedia.org photo', withImage({ url: 'https://thumb.wikimedia.org/x.jpg' })],
    ['empty author and licence texts', withCredit({ author: '', license: '' })],
  ])('keeps %s, the very record', (_, image) => {
    expect(safeImage(image)).toBe(image);
    expect(imageRefusal(image)).toBeUndefined();
  });

  // The first broken rule names the reason, so the order of checks matters: plain http on the
  // Commons host reports the address, not the host. The lookalike host fails because the accepted
  // prefix ends in "/", where this address goes on with ".".
  it.each<[string, unknown, ImageRefusal]>([
    ['no image', undefined, 'not-object'],
    ['an array', [WIKIMEDIA_IMAGE], 'not-object'],
    ['another host', withImage({ url: 'https://images.example/x.jpg' }), 'not-commons'],
    [
      'a host that only begins like Wikimedia',
      withImage({ url: 'https://upload.wikimedia.org.evil.example/x.jpg' }),
      'not-commons',
    ],
    ['Wikimedia in upper case', withImage({ url: 'https://UPLOAD.WIKIMEDIA.ORG/x.jpg' }), 'not-commons'],
    ['plain http', withImage({ url: 'http://upload.wikimedia.org/x.jpg' }), 'url-not-https'],
    ['a space in the address', withImage({ url: 'https://upload.wikimedia.org/a b.jpg' }), 'url-not-https'],
    ['no credit', withImage({ credit: undefined }), 'no-credit'],
    ['an author that is no text', withCredit({ author: null }), 'credit-author'],
    ['a licence that is no text', withCredit({ license: 1 }), 'credit-license'],
    [
      'a credit source that is no https address',
      withCredit({ source: 'http://commons.wikimedia.org/x' }),
      'credit-source',
    ],
    [
      'a credit source with a tab',
      withCredit({ source: 'https://commons.wikimedia.org/\tx' }),
      'credit-source',
    ],
  ])('refuses %s, and says why', (_, image, reason) => {
    expect(safeImage(image)).toBeUndefined();
    expect(imageRefusal(image)).toBe(reason);
  });
});
