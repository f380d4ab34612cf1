// The URL standard as Node implements it (the test environment's global URL is the app's own stand-in).
import { URL as StandardUrl } from 'node:url';
import { hostOf, navDecision, readerStep, type NavigationDecision, type ReaderStep } from './navRules';

// `navDecision` tries its patterns in turn: schemes the reader loads, schemes for another app,
// then an intent link with a web fallback. Whatever matches none of them is blocked, so the
// blocked rows cover both unknown schemes and intents whose fallback fails.
describe('navDecision', () => {
  type Case = [label: string, url: string, expected: NavigationDecision];
  const load: NavigationDecision = { action: 'load' };
  const block: NavigationDecision = { action: 'block' };
  // The fallback goes in exactly as given, followed by ";end". The value ends at the first ";", so
  // a row that wants a semicolon inside it must escape it as %3B.
  const intent = (fallback: string) =>
    `intent://scan/#Intent;scheme=zxing;package=com.example.app;S.browser_fallback_url=${fallback};end`;

  // The value is cut out first and decoded afterwards, which is why `a%3Bb` arrives whole as
  // `a;b`. Decoding turns `%2B` into "+" but leaves a plain "+" alone. The marker pattern needs at
  // least one character, so an empty first marker is skipped in favour of the next. Broken escapes
  // make `decodeURIComponent` throw, which ends in a block. The scheme patterns are anchored at
  // the start, so a leading space is enough to block an https address.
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
    // `toEqual` is needed because app and redirect decisions are new objects on each call.
    expect(navDecision(url)).toEqual(expected);
  });
});

// Crosses nine addresses with four ways of asking, 36 cases in all, to show that the way of asking
// matters only for addresses that leave the page.
describe('readerStep', () => {
  type Frame = 'top, tapped' | 'top, no gesture' | 'top, tap used' | 'sub-frame, tapped';
  // Each row after the first turns exactly one condition false, so a refusal there can be put down
  // to that condition alone. The `Record` type makes the compiler demand a row for every `Frame`.
  const asked: Record<Frame, [isTopFrame: boolean, hasGesture: boolean, tapUnused: boolean]> = {
    'top, tapped': [true, true, true],
    'top, no gesture': [true, false, true],
    'top, tap used': [true, true, false],
    'sub-frame, tapped': [false, true, true],
  };
  const FALLBACK = 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end';
  const follow: ReaderStep = { action: 'follow' };
  const refuse: ReaderStep = { action: 'refuse' };
  const table: [url: string, frame: Frame, expected: ReaderStep][] = [];
  // `Object.keys` is typed as plain strings, hence the cast. The loop runs while the tests are
  // being defined, so the table is full by the time `it.each` reads it.
  for (const frame of Object.keys(asked) as Frame[]) {
    // True only for the frame in which all three conditions hold.
    const leaves = frame === 'top, tapped';
    // Loadable addresses are followed from every frame, and the last three are refused even after
    // a tap: their decisions carry no `url`, so `readerStep` answers before it looks at the
    // gesture.
    table.push(
      ['https://news.example/next', frame, follow],
      ['about:blank', frame, follow],
      ['tel:+15555550100', frame, leaves ? { action: 'app', url: 'tel:+15555550100' } : refuse],
      ['SMS:+15555550100', frame, leaves ? { action: 'app', url: 'SMS:+15555550100' } : refuse],
      [
        'mailto:desk@news.example',
        frame,
        leaves ? { action: 'app', url: 'mailto:desk@news.example' } : refuse,
      ],
      [FALLBACK, frame, leaves ? { action: 'redirect', url: 'https://evil.example/' } : refuse],
      ['intent://x#Intent;scheme=app;end', frame, refuse],
      ['javascript:alert(1)', frame, refuse],
      ['file:///sdcard/a', frame, refuse],
    );
  }
  it.each(table)('%s asked by %s', (url, frame, expected) => {
    const [isTopFrame, hasGesture, tapUnused] = asked[frame];
    // `tapUnused` is passed apart from the request because it is not among the things the web view
    // reports; the caller has to keep track of it.
    expect(readerStep({ url, isTopFrame, hasGesture }, tapUnused)).toEqual(expected);
  });
});

// Each address is checked twice: against a written host, and against Node's URL parser, so that a
// wrong expectation in the table cannot pass unnoticed.
describe('hostOf', () => {
  type Case = [label: string, url: string, expected: string];
  // 133 characters that begin like the site's own host. It serves only as a user part, so none of
  // it may show up in the result.
  const long = `${'www.quillmere.example.'.repeat(6)}x`;
  it.each<Case>([
    ['a host with www., a port and a path', 'https://www.news.example:8443/a/b', 'news.example:8443'],
    ['a capital WWW. stays', 'https://WWW.News.Example/a', 'WWW.News.Example'],
    ['a scheme in capitals', 'HTTP://www.news.example?x=1', 'news.example'],
    ['up to a fragment', 'https://news.example#top', 'news.example'],
    ['only the leading www.', 'https://www.www.example/', 'www.example'],
    ['a www label elsewhere stays', 'https://news.www.example/', 'news.www.example'],
    ['a default port as written', 'https://news.example:443/', 'news.example:443'],
    ['an IPv6 address with a port', 'https://[2001:db8::1]:8443/', '[2001:db8::1]:8443'],
    // Hostile addresses: the line names the host that loads, never a user part dressed as one.
    ['a user part that looks like the site', 'https://www.quillmere.example@evil.example/x', 'evil.example'],
    ['a long user part', `https://${long}@evil.example/`, 'evil.example'],
    ['a user part with a password and a port', 'https://a:b@evil.example:8080/', 'evil.example:8080'],
    ['the last "@" ends the user part', 'https://a@b@evil.example/', 'evil.example'],
    ['a backslash ends the host', 'https://evil.example\\@www.quillmere.example/', 'evil.example'],
    ['backslashes after the scheme', 'https:\\\\evil.example/', 'evil.example'],
    ['no slashes after the scheme', 'https:evil.example/a', 'evil.example'],
    ['three slashes after the scheme', 'https:///evil.example/a', 'evil.example'],
    ['a tab inside the host', 'https://evil.exa\tmple/', 'evil.example'],
    ['line breaks inside the host', 'https://evil.\r\nexample/', 'evil.example'],
    ['a line break before the "@"', 'https://www.quillmere.example\n@evil.example/', 'evil.example'],
    ['spaces around the address', '  https://evil.example/ ', 'evil.example'],
    ['an escaped dot', 'https://evil%2Eexample/', 'evil.example'],
    [
      'an ideographic full stop',
      'https://quillmere.example\u3002evil.example/',
      'quillmere.example.evil.example',
    ],
    [
      'a look-alike letter of another script',
      'https://www.qu\u0456llmere.example/',
      'xn--qullmere-uhh.example',
    ],
    ['a label of another script', 'https://B\u00fccher.example/', 'xn--bcher-kva.example'],
    ['full-width letters', 'https://\uff45\uff56\uff49\uff4c.example/', 'evil.example'],
    ['an IPv4 address as one number', 'https://3232235777/', '192.168.1.1'],
    ['an IPv4 address in hexadecimal and octal', 'https://0x7f.0.0.01:8080/', '127.0.0.1:8080'],
    ['a dotted IPv4 address', 'https://10.0.0.1/', '10.0.0.1'],
    ['a name that ends in a number is no address', 'https://quillmere.example.0x10/', ''],
    ['an IPv4 part beyond 255', 'https://256.0.0.1/', ''],
    ['an octal part with a digit beyond 7', 'https://news.example.09/', ''],
    ['a trailing dot after an address', 'https://10.0.0.1./', '10.0.0.1'],
    ['an escaped "@" is no user part', 'https://evil.example%40www.quillmere.example/', ''],
    ['a port that is not a number', 'https://evil.example:80a/', ''],
    ['a port beyond 65535', 'https://evil.example:65536/', ''],
    ['an empty host after a user part', 'https://reader@/', ''],
    ['nothing after the scheme', 'https://', ''],
    ['an ftp address', 'ftp://www.files.example/a', ''],
    ['a mailto address', 'mailto:desk@news.example', ''],
    ['the empty text', '', ''],
  ])('%s', (_label, url, expected) => {
    // An exact comparison, so letter case and a port written in the address count here.
    expect(hostOf(url)).toBe(expected);
    // The same host as the URL standard reads it, letter case, a default port and "www." aside.
    const parsed = StandardUrl.canParse(url) ? new StandardUrl(url) : undefined;
    // The parser also accepts ftp and mailto addresses, for which `hostOf` gives the empty text;
    // the protocol test maps them to the same result, as it does an address that cannot be parsed.
    const standard = parsed && /^https?:$/.test(parsed.protocol) ? parsed.hostname : '';
    // `hostname` has no port and is in lower case, so ours is brought to that form. The pattern is
    // anchored at the end, so the colons inside an IPv6 address's brackets stay.
    const ours = hostOf(url).replace(/:\d*$/, '').toLowerCase();
    expect(ours === '' ? [''] : [ours, `www.${ours}`]).toContain(standard);
  });
});
