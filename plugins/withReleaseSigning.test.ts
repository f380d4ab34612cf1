/*
 * Checks the signing edit against the Gradle file that Expo's own template ships. The template is
 * read and edited once, while the suite is being set up, and the tests share the two strings. They
 * compare single blocks cut out of each text, then cover a second run and a template that lacks
 * the expected lines.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { setReleaseSigning, SIGNING_PROPERTIES } from './withReleaseSigning';

/** A file of the project template that prebuild copies (expo's template.tgz), so the edit meets the real text. */
function templateFile(path: string): string {
  const tar = gunzipSync(readFileSync(require.resolve('expo/template.tgz')));
  for (let at = 0; at + 512 <= tar.length; ) {
    const name = tar.toString('utf8', at, at + 100).replace(/\0.*$/s, '');
    // Tar stores the size as octal text: "1750" is 1000 bytes. An empty field counts as 0, so the
    // loop still moves on.
    const size = parseInt(
      tar
        .toString('ascii', at + 124, at + 136)
        .replace(/\0.*$/s, '')
        .trim() || '0',
      8,
    );
    if (name === `package/${path}`) return tar.toString('utf8', at + 512, at + 512 + size);
    // Contents are padded to whole 512-byte blocks after the header: 1000 bytes take 512 + 1024 =
    // 1536.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${path} is not in the template`);
}

/** The body of a block such as `release {` inside `buildTypes {`, by brace counting. */
function block(text: string, outer: string, inner: string): string {
  const start = text.indexOf('{', text.search(new RegExp(`\\b${outer}\\s*\\{`)) + outer.length);
  // Searching from the outer brace matters because `release` and `debug` occur in both
  // `signingConfigs` and `buildTypes`.
  const innerStart = text.slice(start).search(new RegExp(`\\b${inner}\\s*\\{`)) + start;
  let depth = 0;
  for (let i = text.indexOf('{', innerStart); i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(text.indexOf('{', innerStart) + 1, i);
  }
  throw new Error(`no ${outer} { ${inner} { } } block`);
}

describe('setReleaseSigning', () => {
  const template = templateFile('android/app/build.gradle');
  const signed = setReleaseSigning(template);

  it('signs the release build type with the release key and leaves the debug build on the debug key', () => {
    // Confirms the starting state, so the next checks prove that the edit made the change.
    expect(block(template, 'buildTypes', 'release')).toMatch(/signingConfig signingConfigs\.debug/);
    expect(block(signed, 'buildTypes', 'release')).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(block(signed, 'buildTypes', 'release')).not.toMatch(/signingConfigs\.debug/);
    expect(block(signed, 'buildTypes', 'debug')).toMatch(/signingConfig signingConfigs\.debug/);
  });

  it('reads the key from the four Gradle properties and guards the release tasks', () => {
    const release = block(signed, 'signingConfigs', 'release');
    for (const name of Object.values(SIGNING_PROPERTIES))
      expect(release).toContain(`findProperty('${name}')`);
    expect(block(signed, 'signingConfigs', 'debug')).toContain("storeFile file('debug.keystore')");
    expect(signed).toMatch(
      /gradle\.taskGraph\.whenReady[\s\S]*packageRelease[\s\S]*throw new GradleException/,
    );
  });

  it('changes nothing when run a second time', () => {
    expect(setReleaseSigning(signed)).toBe(signed);
  });

  it('stops the build when the template no longer has the parts it edits', () => {
    // Without its anchor lines the edit must throw, not return the text unsigned.
    expect(() => setReleaseSigning(template.replace(/signingConfig signingConfigs\.debug/g, ''))).toThrow(
      /update the plugin/,
    );
  });
});
