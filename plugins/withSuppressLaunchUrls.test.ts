/*
 * Runs the plugin through Expo's own mod compiler against a throwaway project on disk and checks
 * the Android manifest that comes out. Each test passes a manifest source to `prebuiltManifest`,
 * which writes it, compiles the Android mods and hands back the raw text and the parsed tree. The
 * assertions then look at the meta-data pairs and at the elements the plugin must leave alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';
import withSuppressLaunchUrls, { SUPPRESS_LAUNCH_URLS } from './withSuppressLaunchUrls';

const manifestWith = (metaData: string) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" android:label="@string/app_name">
    ${metaData}
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

/** Runs the plugin as prebuild does, over a project whose only native file is the given manifest. */
async function prebuiltManifest(source: string) {
  const root = mkdtempSync(join(tmpdir(), 'qm-suppress-'));
  const main = join(root, 'android', 'app', 'src', 'main');
  mkdirSync(main, { recursive: true });
  writeFileSync(join(main, 'AndroidManifest.xml'), source);
  // The result is read inside the `try`, before `finally` deletes the project, and the deletion
  // also happens when compiling rejects, as the last test provokes.
  try {
    const config = withSuppressLaunchUrls({
      name: 'Quillmere',
      slug: 'quillmere',
      _internal: { projectRoot: root },
    } as ExpoConfig);
    await compileModsAsync(config, { projectRoot: root, platforms: ['android'] });
    const path = join(main, 'AndroidManifest.xml');
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    return { text: readFileSync(path, 'utf8'), manifest };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Turns the items into [name, value] pairs in document order, with an empty list when there are
 * none, so one `toEqual` checks names, values and count together.
 */
const metaData = (manifest: Awaited<ReturnType<typeof prebuiltManifest>>['manifest']) =>
  (manifest.application?.[0]['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]);

describe('withSuppressLaunchUrls', () => {
  it.each([
    ['no meta-data', ''],
    ['the item set to false', `<meta-data android:name="${SUPPRESS_LAUNCH_URLS}" android:value="false"/>`],
    ['the item already true', `<meta-data android:name="${SUPPRESS_LAUNCH_URLS}" android:value="true"/>`],
  ])('leaves exactly one item set to true in a manifest with %s', async (_, existing) => {
    const { manifest, text } = await prebuiltManifest(manifestWith(existing));
    expect(metaData(manifest)).toEqual([[SUPPRESS_LAUNCH_URLS, 'true']]);
    // The name is spelled out here instead of taken from the constant, so changing the constant
    // fails this test.
    expect(text).toContain(
      `<meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true"/>`,
    );
  });

  it('keeps the rest of the manifest as it was', async () => {
    const { manifest } = await prebuiltManifest(
      manifestWith('<meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>'),
    );
    // Sorted because the position of the added item does not matter; "com…" comes before "expo…".
    expect(metaData(manifest).sort()).toEqual([
      [SUPPRESS_LAUNCH_URLS, 'true'],
      ['expo.modules.updates.ENABLED', 'false'],
    ]);
    expect(manifest['uses-permission']).toHaveLength(1);
    expect(manifest.application?.[0].activity).toHaveLength(1);
  });

  it('stops the build when the manifest has no application to carry the item', async () => {
    // The error is thrown inside the manifest mod and reaches the test as a rejection of
    // `compileModsAsync`.
    await expect(
      prebuiltManifest(
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="x"/></manifest>',
      ),
    ).rejects.toThrow(/application/i);
  });
});
