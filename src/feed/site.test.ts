/*
 * Checks which publisher origins the site setting admits, and that a refusal comes back as a
 * message instead of an exception.
 */
import { parseSite } from './site';

describe('parseSite', () => {
  it.each([
    ['https://www.quillmere.example', 'quillmere.example'],
    ['https://www.news-site.co.uk', 'news-site.co.uk'],
  ])('accepts %s with bare host %s', (site, bareHost) => {
    expect(parseSite(site)).toEqual({ site, bareHost });
  });

  it.each([
    'https://quillmere.example',
    'http://www.quillmere.example',
    'https://www.quillmere.example/',
    'https://www.Quillmere.example',
    'https://www.quillmere.example:8443',
    'https://www.quillmere.example/app',
    ' https://www.quillmere.example',
    'https://www.',
    'https://www.-bad.example',
  ])('refuses %s with a message that names the setting', (site) => {
    // The whole result is compared, so a refusal may not carry a site or bareHost beside its
    // error.
    expect(parseSite(site)).toEqual({ error: expect.stringContaining('EXPO_PUBLIC_QM_SITE') });
  });
});
