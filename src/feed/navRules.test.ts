import { hostOf, navDecision, type NavigationDecision } from './navRules';

describe('navDecision', () => {
  type Case = [label: string, url: string, expected: NavigationDecision];
  const load: NavigationDecision = { action: 'load' };
  const block: NavigationDecision = { action: 'block' };
  const intent = (fallback: string) =>
    `intent://scan/#Intent;scheme=zxing;package=com.example.app;S.browser_fallback_url=${fallback};end`;

  it.each<Case>([
    ['an https address', 'https://news.example/story', load],
    ['an https scheme in capitals', 'HTTPS://news.example/story', load],
    ['an http address', 'http://news.example/', load],
    ['about:blank', 'about:blank', load],
    ['a data address', 'data:text/html,<p>hi</p>', load],
    ['a blob address', 'blob:https://news.example/1234', load],
    ['a mailto address', 'mailto:desk@news.example', { action: 'app', url: 'mailto:desk@news.example' }],
    ['a tel address', 'tel:+15555550100', { action: 'app', url: 'tel:+15555550100' }],
    [
      'an sms address in capitals',
      'SMS:+15555550100?body=Hi',
      { action: 'app', url: 'SMS:+15555550100?body=Hi' },
    ],
    [
      'an intent with an https fallback',
      intent('https%3A%2F%2Fnews.example%2Fa%3Fq%3D1%2B2'),
      { action: 'redirect', url: 'https://news.example/a?q=1+2' },
    ],
    [
      'a fallback running to the end of the address',
      'intent://x#Intent;S.browser_fallback_url=http%3A%2F%2Fnews.example%2F',
      { action: 'redirect', url: 'http://news.example/' },
    ],
    [
      'a fallback already in plain text, scheme in capitals',
      intent('HTTPS://news.example/b'),
      { action: 'redirect', url: 'HTTPS://news.example/b' },
    ],
    [
      'a fallback with UTF-8 escapes',
      intent('https%3A%2F%2Fnews.example%2Fcaf%C3%A9'),
      { action: 'redirect', url: 'https://news.example/café' },
    ],
    [
      'an intent scheme in capitals',
      'INTENT://x#Intent;S.browser_fallback_url=https%3A%2F%2Fnews.example;end',
      { action: 'redirect', url: 'https://news.example' },
    ],
    [
      'the first marker with a value wins',
      'intent://x#Intent;S.browser_fallback_url=;S.browser_fallback_url=https%3A%2F%2Fa.example;' +
        'S.browser_fallback_url=https%3A%2F%2Fb.example;end',
      { action: 'redirect', url: 'https://a.example' },
    ],
    [
      'a plain "+" stays a plus sign',
      intent('https://news.example/search?q=a+b'),
      { action: 'redirect', url: 'https://news.example/search?q=a+b' },
    ],
    [
      'an escaped ";" belongs to the value',
      intent('https%3A%2F%2Fnews.example%2Fa%3Bb'),
      { action: 'redirect', url: 'https://news.example/a;b' },
    ],
    ['a fallback to an app store', intent('market%3A%2F%2Fdetails%3Fid%3Dcom.example'), block],
    ['a fallback of "https:" without "//"', intent('https%3Anews.example'), block],
    ['a fallback to javascript', intent('javascript%3Aalert(1)'), block],
    ['an intent without fallback', 'intent://scan/#Intent;scheme=zxing;end', block],
    ['an empty fallback', intent(''), block],
    [
      'a marker in other letter case',
      'intent://x#Intent;s.browser_fallback_url=https%3A%2F%2Fa.example;end',
      block,
    ],
    ['a truncated escape', intent('https%3A%2F%2Fnews.example%2'), block],
    ['a "%" at the end', intent('https://news.example/100%'), block],
    ['a non-hex escape', intent('https://news.example/%zz'), block],
    ['an invalid UTF-8 sequence', intent('https://news.example/%C3%28'), block],
    ['an encoded lone surrogate', intent('https://news.example/%ED%A0%80'), block],
    ['a fallback outside an intent link', 'foo:bar;S.browser_fallback_url=https%3A%2F%2Fa.example', block],
    ['javascript', 'javascript:alert(1)', block],
    ['a file address', 'file:///data/data/app/secret', block],
    ['a relative address', '/story/1', block],
    ['the empty text', '', block],
    ['leading white space', ' https://news.example/', block],
    ['an ftp address', 'ftp://files.example/a', block],
  ])('%s', (_label, url, expected) => {
    expect(navDecision(url)).toEqual(expected);
  });
});

describe('hostOf', () => {
  type Case = [label: string, url: string, expected: string];
  it.each<Case>([
    ['a host with www., a port and a path', 'https://www.news.example:8443/a/b', 'news.example:8443'],
    ['a capital WWW. stays', 'https://WWW.News.Example/a', 'WWW.News.Example'],
    ['a scheme in capitals', 'HTTP://www.news.example?x=1', 'news.example'],
    ['up to a fragment', 'https://news.example#top', 'news.example'],
    ['a user part stays', 'https://reader@news.example/', 'reader@news.example'],
    ['only the leading www.', 'https://www.www.example/', 'www.example'],
    ['a www label elsewhere stays', 'https://news.www.example/', 'news.www.example'],
    ['nothing after the scheme', 'https://', ''],
    ['an ftp address', 'ftp://www.files.example/a', ''],
    ['a mailto address', 'mailto:desk@news.example', ''],
    ['the empty text', '', ''],
  ])('%s', (_label, url, expected) => {
    expect(hostOf(url)).toBe(expected);
  });
});
