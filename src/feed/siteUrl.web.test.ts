/*
 * Checks how the demo web build moves site and image addresses onto a local origin, which loadUrl
 * reads from the environment on each call.
 */
import { loadUrl } from './siteUrl.web';

describe('loadUrl in the demo web build', () => {
  afterEach(() => {
    // Deleted, not set to undefined: Node would store that as the text "undefined", which counts
    // as a setting.
    delete process.env.EXPO_PUBLIC_QM_DEMO_ORIGIN;
  });

  it('loads every address as it is without the demo setting', () => {
    expect(loadUrl('https://www.quillmere.example/app-feed.json?t=1')).toBe(
      'https://www.quillmere.example/app-feed.json?t=1',
    );
  });

  it.each([
    ['https://www.quillmere.example/app-feed.json?t=9', 'http://127.0.0.1:8080/app-feed.json?t=9'],
    ['https://www.quillmere.example/images/a.png', 'http://127.0.0.1:8080/images/a.png'],
    [
      'https://upload.wikimedia.org/wikipedia/commons/a/ab/X.png',
      'http://127.0.0.1:8080/__wikimedia/upload/wikipedia/commons/a/ab/X.png',
    ],
    // Only the site's origins and the two image hosts move: look-alikes and other sites stay.
    [
      'https://www.quillmere.example.evil.test/app-feed.json',
      'https://www.quillmere.example.evil.test/app-feed.json',
    ],
    ['https://quillmere.example/stories/x', 'http://127.0.0.1:8080/stories/x'],
    ['https://quillmere.example.evil.test/x', 'https://quillmere.example.evil.test/x'],
    ['https://news.example/story', 'https://news.example/story'],
  ])('maps %s onto the demo origin as %s', (url, expected) => {
    // The closing slash is stripped before joining; otherwise the first case would give
    // "8080//app-feed.json".
    process.env.EXPO_PUBLIC_QM_DEMO_ORIGIN = 'http://127.0.0.1:8080/';
    expect(loadUrl(url)).toBe(expected);
  });
});
