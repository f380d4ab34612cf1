// Checks the Android project that the app config produces. No Android SDK is needed: the project is generated
// with `expo prebuild` (offline) into a temporary copy of this project, and the generated manifest, resources
// and Gradle files are read back and compared with what a release of the app must carry. The repository
// never gets an android/ folder.
//
//   node scripts/checkAndroid.mjs           generate, check, remove the copy
//   node scripts/checkAndroid.mjs --keep    the same, but keep the copy and print where it is
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePng, stalePictures } from './makeIcons.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. This one loads the Expo packages below and also
 * resolves file paths inside packages, for the Expo command line and the font files.
 */
const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const { getConfig } = require('expo/config');
/**
 * The theme is TypeScript, so it is loaded through tsx. Expected colours and font names thus come
 * from the app's own source, and a theme change moves these checks along with it.
 */
const { light, dark, fonts, markColor } = require('tsx/cjs/api').require(
  '../src/cards/theme.ts',
  import.meta.url,
);
/**
 * The version the generated Gradle file is compared with; `version.json` is itself checked for a
 * positive whole version code.
 */
const build = JSON.parse(readFileSync(join(ROOT, 'version.json'), 'utf8'));

// Changing the package id makes every installed copy unable to take an update: it would be another app.
const PACKAGE = 'example.quillmere.app';

/** What the app asks for: the network, the installer hand-over and the alerts. */
const KEPT = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];
/** Install-time permissions that the push library needs to deliver a notification; they arrive at Gradle's merge. */
const PUSH_DELIVERY = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];
/**
 * What the libraries fetched by Gradle (not present in node_modules) declare: the push SDK's core and
 * notification modules and the job scheduler it runs on. Each must be kept above or blocked.
 */
const GRADLE_LIBRARY_PERMISSIONS = {
  'the push SDK (com.onesignal:core, notifications)': [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WAKE_LOCK',
    'com.google.android.c2dm.permission.RECEIVE',
    'android.permission.VIBRATE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'com.sec.android.provider.badge.permission.READ',
    'com.sec.android.provider.badge.permission.WRITE',
    'com.htc.launcher.permission.READ_SETTINGS',
    'com.htc.launcher.permission.UPDATE_SHORTCUT',
    'com.sonyericsson.home.permission.BROADCAST_BADGE',
    'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
    'com.anddoes.launcher.permission.UPDATE_COUNT',
    'com.majeur.launcher.permission.UPDATE_BADGE',
    'com.huawei.android.launcher.permission.CHANGE_BADGE',
    'com.huawei.android.launcher.permission.READ_SETTINGS',
    'com.huawei.android.launcher.permission.WRITE_SETTINGS',
    'android.permission.READ_APP_BADGE',
    'com.oppo.launcher.permission.READ_SETTINGS',
    'com.oppo.launcher.permission.WRITE_SETTINGS',
    'me.everything.badger.permission.BADGE_COUNT_READ',
    'me.everything.badger.permission.BADGE_COUNT_WRITE',
  ],
  'the job scheduler (androidx.work)': [
    'android.permission.WAKE_LOCK',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.FOREGROUND_SERVICE',
  ],
};

/**
 * Pixels per dp in each density bucket: a 24 dp picture is 24 px wide at mdpi, 36 at hdpi and 96
 * at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * The XML parser keeps the prefix in attribute names, so an attribute is read as
 * `$['android:name']`.
 */
const ANDROID_NS = 'android:';

// ---------------------------------------------------------------------------------------------------
// Results.

const passed = [];
/**
 * A problem is collected here instead of thrown, so one run reports the failures of all checks
 * together; `main` prints both lists at the end and sets the exit code.
 */
const failed = [];

/**
 * Takes one problem or a list and ignores falsy entries. That lets callers write `condition &&
 * 'message'`: [false, 'x is missing'] records one problem, while [false, false] or an empty list
 * counts as passed.
 */
function check(what, problems) {
  const list = (Array.isArray(problems) ? problems : [problems]).filter(Boolean);
  if (list.length === 0) passed.push(what);
  else failed.push({ what, problems: list });
}

/**
 * Hex colours may differ in case between the theme and the resources. A colour missing from the
 * resources arrives as `undefined` and compares as different, so it is reported as a problem
 * instead of throwing.
 */
function sameColour(actual, expected) {
  return typeof actual === 'string' && actual.toLowerCase() === expected.toLowerCase();
}

// ---------------------------------------------------------------------------------------------------
// The generated project.

function generate() {
  const copy = mkdtempSync(join(tmpdir(), 'quillmere-android-'));
  // Left out of the copy: generated output, the repository's history and the installed packages,
  // which are linked in afterwards.
  const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'e2e-artifacts']);
  cpSync(ROOT, copy, {
    recursive: true,
    // Only the first part of the path decides, so a top-level `android` is skipped while
    // `src/android` would be copied. The root itself has an empty relative path and must pass,
    // since refusing it would copy nothing.
    filter: (source) => {
      const path = relative(ROOT, source);
      return path === '' || !skipped.has(path.split(/[\\/]/)[0]);
    },
  });
  // A link instead of a copy of the packages: the app config and its plugins resolve exactly what
  // is installed, and removing the temporary project later deletes only the link.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // Starts the command line with the running Node binary and a resolved path, so neither `npx` nor
  // the PATH is involved. `--no-install` keeps prebuild from installing packages, which would
  // otherwise reach the linked folder.
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: copy,
      encoding: 'utf8',
      timeout: 180000,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
  // The status is null when the process could not start or ran past the 180 seconds, so anything
  // but 0 is a failure. The output can be missing in those cases too, hence the empty fallbacks.
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
    // The copy has to be removed here because the clean-up in `main` only covers the time after
    // this function has returned.
    rmSync(copy, { recursive: true, force: true });
    throw new Error(
      `expo prebuild failed (${run.error?.message ?? `exit ${run.status}`}); its output is above.`,
    );
  }
  return copy;
}

/**
 * Gives parsed XML one shape to loop over: a missing element becomes [], a single value becomes a
 * list of one, and a list stays as it is.
 */
const asList = (value) => (Array.isArray(value) ? value : value == null ? [] : [value]);

/**
 * A missing file gives null, which callers pass on through optional chaining and report as a
 * failed check.
 */
async function readXml(path) {
  return existsSync(path) ? XML.parseXMLAsync(readFileSync(path, 'utf8')) : null;
}

/**
 * Reads a resource file into an object from name to text. Kind "color" in folder "values-night"
 * reads `values-night/colors.xml`, and an entry named iconBackground ends up under that key. A
 * missing file gives an empty object, so each lookup in it is `undefined`.
 */
async function resourceValues(res, folder, kind) {
  const xml = await readXml(join(res, folder, `${kind}s.xml`));
  return Object.fromEntries(asList(xml?.resources?.[kind]).map((entry) => [entry.$.name, entry._]));
}

/**
 * Judges a picture by its bytes, not its extension, because a file named .webp may hold a PNG. The
 * result is null for a missing or unknown file, the decoded picture with its width and pixels for
 * a PNG, or only a marker for a WebP.
 */
function imageSize(path) {
  if (!existsSync(path)) return null;
  const bytes = readFileSync(path);
  const png = decodePng(bytes);
  if (png) return png;
  // A WebP (when the image tools have sharp at hand) is checked for its kind only.
  return bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP'
    ? { webp: true }
    : null;
}

/** Every uses-permission that a package in node_modules declares in its Android library manifest. */
async function nodeModulePermissions() {
  const found = {};
  const packages = [];
  for (const name of readdirSync(join(ROOT, 'node_modules'))) {
    if (name.startsWith('@')) {
      for (const inner of readdirSync(join(ROOT, 'node_modules', name))) packages.push(`${name}/${inner}`);
    } else packages.push(name);
  }
  for (const name of packages) {
    const manifest = await readXml(
      join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'),
    );
    const permissions = asList(manifest?.manifest?.['uses-permission']).map((p) => p.$[`${ANDROID_NS}name`]);
    if (permissions.length > 0) found[name] = permissions;
  }
  return found;
}

/**
 * The changes that this project makes to installed libraries (patches/, applied by `npm ci` through
 * patch-package): each patch's library must be installed at the patch's version and carry every line the patch
 * adds, so that an upgrade that drops a change fails here instead of shipping without it.
 */
function checkLibraryPatches() {
  const folder = join(ROOT, 'patches');
  const patches = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.patch')) : [];
  // An empty folder counts as a failure, since the loop below would otherwise check nothing and
  // report nothing.
  check('library patches in patches/ found', patches.length === 0 && 'no patch in patches/');
  for (const name of patches) {
    const [, scoped, version] = /^(.+)\+([^+]+)\.patch$/.exec(name) ?? [];
    // patch-package writes a scope's slash as "+".
    const library = scoped?.replace(/\+/g, '/');
    const problems = [];
    const installed =
      library && JSON.parse(readFileSync(join(ROOT, 'node_modules', library, 'package.json'), 'utf8'));
    if (!library) problems.push(`${name} does not name a library and version`);
    else if (installed.version !== version)
      problems.push(`${library} is ${installed.version}, the patch is for ${version}`);
    // Maps each patched file to the lines the patch adds to it. A "+++ b/…" header switches the
    // current file and is tested first, so it is not taken for an added line itself. Blank
    // additions are skipped because they would be found in almost any file.
    const added = new Map();
    let file;
    for (const line of readFileSync(join(folder, name), 'utf8').split('\n')) {
      const target = /^\+\+\+ b\/(.+)$/.exec(line);
      if (target) {
        file = target[1];
        added.set(file, []);
      } else if (file && line.startsWith('+') && line.slice(1).trim() !== '')
        added.get(file).push(line.slice(1));
    }
    for (const [path, lines] of added) {
      const full = join(ROOT, path);
      if (!existsSync(full)) {
        problems.push(`${path} is missing`);
        continue;
      }
      const text = readFileSync(full, 'utf8');
      // Looks for each added line anywhere in the installed file, with its indentation but without
      // regard to position, so the check still holds when the surrounding code has moved.
      const lost = lines.filter((line) => !text.includes(line));
      if (lost.length > 0)
        problems.push(`${path} lacks ${lost.length} patched lines, first: ${lost[0].trim()}`);
    }
    check(`${library ?? name} ${version ?? ''} carries ${name} (${added.size} files)`, problems);
  }
}

// ---------------------------------------------------------------------------------------------------
// The checks.

async function checkProject(copy) {
  const android = join(copy, 'android');
  const main = join(android, 'app', 'src', 'main');
  const res = join(main, 'res');
  // The app manifest is the one XML file read without a fallback, because nearly all the checks
  // below draw on it.
  const manifest = (await readXml(join(main, 'AndroidManifest.xml'))).manifest;
  const application = manifest.application[0];
  const activity = asList(application.activity).find((a) => a.$[`${ANDROID_NS}name`] === '.MainActivity');
  const appGradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  // Cuts each line at its first "=", so a value may contain more of them: "a.args=-Xmx2g -Dx=1"
  // gives the key "a.args" and the value "-Xmx2g -Dx=1". Comments, blank and indented lines are
  // dropped, and for a repeated key the last line wins.
  const gradleProperties = Object.fromEntries(
    readFileSync(join(android, 'gradle.properties'), 'utf8')
      .split('\n')
      .filter((line) => /^[^#\s][^=]*=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()]),
  );

  // The app config itself: plugin order and the push plugin's settings.
  const { exp } = getConfig(copy, { skipSDKVersionRequirement: true });
  // A plugin entry is either a name or a [name, options] pair; only the name matters for the
  // order.
  const pluginNames = (exp.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
  const oneSignal = (exp.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'onesignal-expo-plugin');
  // Both positions are compared exactly, so a new plugin belongs after these two. The mode is read
  // from the options of the pair form; a bare plugin name has none and fails here.
  check('plugins: onesignal-expo-plugin first, the suppress-launch-URL plugin second', [
    pluginNames[0] !== 'onesignal-expo-plugin' && `the first plugin is ${JSON.stringify(pluginNames[0])}`,
    pluginNames[1] !== './plugins/withSuppressLaunchUrls' &&
      `the second plugin is ${JSON.stringify(pluginNames[1])}`,
    !['production', 'development'].includes(oneSignal?.[1]?.mode) &&
      `the push plugin's mode is ${JSON.stringify(oneSignal?.[1]?.mode)}`,
  ]);

  // Identity and version.
  check(`package id ${PACKAGE}`, [
    !appGradle.includes(`applicationId '${PACKAGE}'`) && 'app/build.gradle has another applicationId',
    !appGradle.includes(`namespace '${PACKAGE}'`) && 'app/build.gradle has another namespace',
  ]);
  // Each pattern wants the setting alone on its line. If the template changes its form, the result
  // is `undefined`, which equals no version and fails the check below.
  const versionCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(appGradle)?.[1];
  const versionName = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(appGradle)?.[1];
  check(`version code ${build.versionCode} and name "${build.versionName}" from version.json`, [
    !(Number.isInteger(build.versionCode) && build.versionCode > 0) &&
      'version.json needs a positive whole versionCode',
    Number(versionCode) !== build.versionCode && `app/build.gradle has versionCode ${versionCode}`,
    versionName !== build.versionName && `app/build.gradle has versionName ${JSON.stringify(versionName)}`,
  ]);

  // Permissions: exactly the kept ones, and every one a library adds either kept or removed.
  const declared = asList(manifest['uses-permission']);
  // An entry marked `tools:node="remove"` asks for nothing: it tells Gradle's manifest merge to
  // drop that permission when a library brings it. The declared entries therefore split into those
  // the app asks for and those it blocks.
  const kept = declared.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$[`${ANDROID_NS}name`]);
  const removed = new Set(
    declared.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$[`${ANDROID_NS}name`]),
  );
  // Compared in both directions, so an extra permission and a missing one are each named. A
  // permission that is both kept and blocked is reported as well, since the merge would take it
  // out.
  check(`permissions exactly ${KEPT.join(', ')}`, [
    ...kept.filter((p) => !KEPT.includes(p)).map((p) => `${p} is declared`),
    ...KEPT.filter((p) => !kept.includes(p)).map((p) => `${p} is missing`),
    ...KEPT.filter((p) => removed.has(p)).map((p) => `${p} is also blocked`),
    asList(manifest['uses-permission-sdk-23']).length > 0 && 'uses-permission-sdk-23 entries are declared',
  ]);
  // Permissions of libraries are not in the generated manifest, because Gradle merges them in only
  // when it builds. They are gathered here from the installed packages and the fixed list above.
  const sources = { ...(await nodeModulePermissions()), ...GRADLE_LIBRARY_PERMISSIONS };
  const loose = [];
  for (const [source, permissions] of Object.entries(sources)) {
    for (const permission of permissions) {
      // VIBRATE from the push SDK, for instance, is neither kept nor needed for delivery, so it
      // has to have a remove entry; WAKE_LOCK passes as a delivery permission.
      if (!KEPT.includes(permission) && !PUSH_DELIVERY.includes(permission) && !removed.has(permission)) {
        loose.push(`${source} adds ${permission}, which is neither kept nor blocked`);
      }
    }
  }
  check(
    `library permissions blocked (${removed.size}), except the push delivery ones: ${PUSH_DELIVERY.join(', ')}`,
    loose,
  );

  // The installer hand-over: the file library's provider serves the cache directory under a content URI.
  const fileSystem = join(ROOT, 'node_modules', 'expo-file-system', 'android', 'src', 'main');
  // Read from the library's own manifest in `node_modules`, since the provider joins the app only
  // at Gradle's merge.
  const libraryProvider = asList(
    (await readXml(join(fileSystem, 'AndroidManifest.xml')))?.manifest?.application,
  )
    .flatMap((a) => asList(a.provider))
    .find((p) => p.$[`${ANDROID_NS}name`] === '.FileSystemFileProvider');
  const pathsResource = asList(libraryProvider?.['meta-data']).find(
    (m) => m.$[`${ANDROID_NS}name`] === 'android.support.FILE_PROVIDER_PATHS',
  )?.$[`${ANDROID_NS}resource`];
  const paths = pathsResource
    ? await readXml(join(fileSystem, 'res', 'xml', `${pathsResource.replace('@xml/', '')}.xml`))
    : null;
  const appProviders = asList(application.provider).map(
    (p) => p.$[`${ANDROID_NS}name`] ?? p.$[`${ANDROID_NS}authorities`],
  );
  // `${applicationId}` is literal text in these single-quoted strings: Gradle's placeholder,
  // filled in at the merge. The provider must not be exported yet must grant URI permissions, so
  // the installer can read only the address it is handed. A cache path of "." stands for the whole
  // cache directory.
  check('file provider ${applicationId}.FileSystemFileProvider (expo-file-system) with the cache directory', [
    !libraryProvider && 'expo-file-system no longer declares .FileSystemFileProvider',
    libraryProvider &&
      libraryProvider.$[`${ANDROID_NS}authorities`] !== '${applicationId}.FileSystemFileProvider' &&
      `its authority is ${libraryProvider.$[`${ANDROID_NS}authorities`]}`,
    libraryProvider && libraryProvider.$[`${ANDROID_NS}exported`] !== 'false' && 'it is exported',
    libraryProvider &&
      libraryProvider.$[`${ANDROID_NS}grantUriPermissions`] !== 'true' &&
      'it grants no URI permissions',
    !asList(paths?.paths?.['cache-path']).some((p) => p.$.path === '.') &&
      'its paths do not include the cache directory',
    appProviders.length > 0 && `the app manifest declares providers of its own: ${appProviders.join(', ')}`,
    !/expoAutolinking\.useExpoModules\(\)/.test(readFileSync(join(android, 'settings.gradle'), 'utf8')) &&
      'settings.gradle does not link the Expo modules',
  ]);

  // Push: launch addresses stay in the app, and the location module is left out.
  const suppress = asList(application['meta-data']).filter(
    (m) => m.$[`${ANDROID_NS}name`] === 'com.onesignal.suppressLaunchURLs',
  );
  // The value is looked at only when there is exactly one entry, so a missing or doubled item is
  // reported by its count and `suppress[0]` exists whenever it is read.
  check('meta-data com.onesignal.suppressLaunchURLs = true', [
    suppress.length !== 1 && `found ${suppress.length} entries`,
    suppress.length === 1 &&
      suppress[0].$[`${ANDROID_NS}value`] !== 'true' &&
      `its value is ${suppress[0].$[`${ANDROID_NS}value`]}`,
  ]);
  check('push location module left out (onesignal.disableLocation=true)', [
    gradleProperties['onesignal.disableLocation'] !== 'true' && 'gradle.properties does not set it',
  ]);

  // Fonts embedded under their family names, byte for byte the package's files, and no others.
  const fontDir = join(main, 'assets', 'fonts');
  // The two serif faces the app uses. A face added to the theme needs an entry here, or its
  // embedded file is reported as one too many.
  const families = [fonts.serifBold, fonts.serifBlack];
  const embedded = existsSync(fontDir) ? readdirSync(fontDir) : [];
  check(`fonts embedded: ${families.map((f) => `assets/fonts/${f}.ttf`).join(', ')}`, [
    ...families.map((family) => {
      const file = join(fontDir, `${family}.ttf`);
      if (!existsSync(file)) return `${family}.ttf is missing`;
      // The part of the family name after the underscore is the font package's folder: a family
      // X_700Bold would be read from `700Bold/X_700Bold.ttf`.
      const source = require.resolve(
        `@expo-google-fonts/source-serif-4/${family.split('_')[1]}/${family}.ttf`,
      );
      // Yields `false` when the bytes are equal, which `check` drops, and the message when they
      // differ.
      return (
        !readFileSync(file).equals(readFileSync(source)) &&
        `${family}.ttf differs from the font package's file`
      );
    }),
    ...embedded
      .filter((f) => !families.some((family) => f === `${family}.ttf`))
      .map((f) => `${f} is embedded too`),
    // The font plugin always makes res/font; it stays empty when no face is declared as a font resource.
    existsSync(join(res, 'font')) && readdirSync(join(res, 'font')).length > 0 && 'res/font holds fonts too',
  ]);

  // Splash: the page colour of each scheme behind the scheme's mark.
  const colours = await resourceValues(res, 'values', 'color');
  const nightColours = await resourceValues(res, 'values-night', 'color');
  const styles = await readXml(join(res, 'values', 'styles.xml'));
  const splashStyle = asList(styles?.resources?.style).find((s) => s.$.name === 'Theme.App.SplashScreen');
  const splashItems = Object.fromEntries(asList(splashStyle?.item).map((i) => [i.$.name, i._]));
  // Ten folders: a light and a night one for each of the five densities.
  const splashLogos = Object.keys(DENSITIES).flatMap((d) => [`drawable-${d}`, `drawable-night-${d}`]);
  // Follows the whole chain: the activity starts in the splash theme, the theme names the colour
  // and the logo, and the resource folders hold a value and a picture for each scheme. With one
  // link broken, correct colours further down would not reach the screen.
  check(`splash colours ${light.page} (light) and ${dark.page} (dark), with the mark of each scheme`, [
    !sameColour(colours.splashscreen_background, light.page) && `values: ${colours.splashscreen_background}`,
    !sameColour(nightColours.splashscreen_background, dark.page) &&
      `values-night: ${nightColours.splashscreen_background}`,
    splashItems.windowSplashScreenBackground !== '@color/splashscreen_background' &&
      'the splash style has another background',
    splashItems.windowSplashScreenAnimatedIcon !== '@drawable/splashscreen_logo' &&
      'the splash style has another icon',
    activity?.$[`${ANDROID_NS}theme`] !== '@style/Theme.App.SplashScreen' &&
      'the activity does not start in the splash theme',
    ...splashLogos
      .filter((folder) => !imageSize(join(res, folder, 'splashscreen_logo.png')))
      .map((f) => `${f}/splashscreen_logo.png is missing`),
  ]);

  // Launcher icon: legacy, round and adaptive layers at every density, and the adaptive icon's XML.
  const iconProblems = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    // Sizes in dp: 48 for the legacy icons and 108 for the adaptive layers, which are larger
    // because the launcher masks them. At xxhdpi that makes 144 and 324 px.
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
      ['ic_launcher_monochrome', 108],
    ]) {
      const size = imageSize(join(res, `mipmap-${density}`, `${name}.webp`));
      // A real WebP is not decoded here, so it passes on its kind alone; the width is compared
      // only for files that hold a PNG.
      if (!size) iconProblems.push(`mipmap-${density}/${name}.webp is missing or not an image`);
      else if (!size.webp && size.width !== dp * scale)
        iconProblems.push(`mipmap-${density}/${name}.webp is ${size.width} px wide`);
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const xml = (await readXml(join(res, 'mipmap-anydpi-v26', `${name}.xml`)))?.['adaptive-icon'];
    // Gives the drawable a layer refers to, or `undefined` when the file or the layer is missing,
    // so both cases end up as a problem below.
    const layer = (kind) => xml?.[kind]?.[0]?.$[`${ANDROID_NS}drawable`];
    if (layer('background') !== '@color/iconBackground')
      iconProblems.push(`${name}.xml has background ${layer('background')}`);
    if (layer('foreground') !== '@mipmap/ic_launcher_foreground')
      iconProblems.push(`${name}.xml has foreground ${layer('foreground')}`);
    if (layer('monochrome') !== '@mipmap/ic_launcher_monochrome')
      iconProblems.push(`${name}.xml has no monochrome layer`);
  }
  // The icon XML names only the colour resource, so its value has to be compared separately with
  // the light page colour.
  if (!sameColour(colours.iconBackground, light.page))
    iconProblems.push(`iconBackground is ${colours.iconBackground}`);
  if (application.$[`${ANDROID_NS}icon`] !== '@mipmap/ic_launcher')
    iconProblems.push('the application has another icon');
  if (application.$[`${ANDROID_NS}roundIcon`] !== '@mipmap/ic_launcher_round')
    iconProblems.push('the application has another round icon');
  check(
    'launcher icon: adaptive (background, foreground, monochrome) and legacy, at every density',
    iconProblems,
  );

  // Notification icon: a white silhouette at 24 dp, tinted with the brand red.
  const notificationProblems = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const file = join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png');
    const image = imageSize(file);
    // The pixels are counted below, so this picture has to be a decodable PNG; a WebP is refused
    // here although the launcher icons may be one.
    if (!image || image.webp) {
      notificationProblems.push(`drawable-${density}/ic_stat_onesignal_default.png is missing or not a PNG`);
      continue;
    }
    if (image.width !== 24 * scale) notificationProblems.push(`drawable-${density}: ${image.width} px wide`);
    let transparent = 0;
    let coloured = 0;
    // Four bytes a pixel: red, green, blue, alpha. A pixel counts as coloured when it is more than
    // half opaque and its lowest channel is under 240, so (200, 30, 30, 255) counts and (250, 250,
    // 250, 255) does not. Fainter pixels, such as soft edges, are not judged.
    for (let i = 0; i < image.rgba.length; i += 4) {
      if (image.rgba[i + 3] === 0) transparent++;
      else if (image.rgba[i + 3] > 128 && Math.min(image.rgba[i], image.rgba[i + 1], image.rgba[i + 2]) < 240)
        coloured++;
    }
    // Android draws a status bar icon from its alpha channel alone, so a picture without
    // transparent pixels would show as a solid block.
    if (transparent === 0) notificationProblems.push(`drawable-${density}: no transparent pixel`);
    if (coloured > 0) notificationProblems.push(`drawable-${density}: ${coloured} pixels are not white`);
  }
  const strings = await resourceValues(res, 'values', 'string');
  // The resource holds alpha, red, green and blue without "#", in capitals: a mark colour of
  // #12ab34 is expected as FF12AB34. The comparison below is exact, unlike `sameColour`.
  const accent = `FF${markColor(light).slice(1).toUpperCase()}`;
  if (strings.onesignal_notification_accent_color !== accent) {
    notificationProblems.push(`the accent colour is ${strings.onesignal_notification_accent_color}`);
  }
  check(
    `notification icon: white silhouette at every density, accent ${markColor(light)}`,
    notificationProblems,
  );
  check(
    'picture sources in assets/brand match scripts/makeIcons.mjs',
    stalePictures().map((n) => `${n} is out of date`),
  );

  // Colour scheme, engine, transport security and release signing.
  check('userInterfaceStyle "automatic", scheme changes handled by the running activity', [
    strings.expo_system_ui_user_interface_style !== 'automatic' &&
      `the style is ${JSON.stringify(strings.expo_system_ui_user_interface_style)}`,
    !(activity?.$[`${ANDROID_NS}configChanges`] ?? '').split('|').includes('uiMode') &&
      'the activity restarts on a scheme change',
  ]);
  check('Hermes on, new architecture on', [
    gradleProperties.hermesEnabled !== 'true' && `hermesEnabled=${gradleProperties.hermesEnabled}`,
    gradleProperties.newArchEnabled !== 'true' && `newArchEnabled=${gradleProperties.newArchEnabled}`,
  ]);
  // The reader's dark pages rely on the platform's algorithmic darkening, which applies from target API 33.
  const catalogue = readFileSync(
    join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  // A value set in `gradle.properties` takes precedence; otherwise the default comes from React
  // Native's version catalogue. If neither has one, the result is NaN.
  const targetSdk = Number(
    gradleProperties['android.targetSdkVersion'] ?? /^targetSdk\s*=\s*"(\d+)"/m.exec(catalogue)?.[1],
  );
  // Written as "not at least 33" because NaN fails every comparison: `targetSdk < 33` would let an
  // unknown target through, and this form reports it.
  check(`target API ${targetSdk}, at least 33`, [
    !(targetSdk >= 33) && 'the reader’s dark pages need target API 33 or later',
  ]);
  // Only an explicit "true" fails; a manifest without the attribute passes.
  check('no clear-text traffic in the release manifest', [
    application.$[`${ANDROID_NS}usesCleartextTraffic`] === 'true' && 'usesCleartextTraffic is true',
  ]);
  // Captures the body of the release build type up to the first closing brace indented by exactly
  // eight spaces, so deeper blocks inside it do not end the match. If the layout differs the body
  // is empty, and the check then reports another signing config.
  const releaseType = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1] ?? '';
  // These texts mirror what `plugins/withReleaseSigning.ts` writes into the Gradle file, so a
  // change of the property name or of the guard there has to be repeated here.
  check('release signed with the publisher key from Gradle properties, never the debug key', [
    !/signingConfig\s+signingConfigs\.release/.test(releaseType) &&
      'the release build type uses another signing config',
    /signingConfigs\.debug/.test(releaseType) && 'the release build type names the debug key',
    !appGradle.includes("storeFile file(findProperty('QUILLMERE_UPLOAD_STORE_FILE'))") &&
      'the release signing config does not read QUILLMERE_UPLOAD_STORE_FILE',
    !appGradle.includes('gradle.taskGraph.whenReady') && 'no guard stops a release without the key',
  ]);
}

async function main() {
  const started = Date.now();
  console.log('Android config check: expo prebuild --platform android into a temporary copy (offline)');
  // Kept outside the `try`: if generating fails there is no path to clean up yet, and `generate`
  // has already removed its own copy.
  const copy = generate();
  try {
    checkLibraryPatches();
    await checkProject(copy);
  } finally {
    // Runs even when a check throws, so `--keep` leaves the project to look into after such a
    // failure too.
    if (process.argv.includes('--keep')) console.log(`generated project kept in ${copy}`);
    else rmSync(copy, { recursive: true, force: true });
  }
  for (const what of passed) console.log(`  ✓ ${what}`);
  for (const { what, problems } of failed) {
    console.log(`  ✗ ${what}`);
    for (const problem of problems) console.log(`      - ${problem}`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failed.length > 0) {
    console.log(
      `Android config check failed: ${failed.length} of ${passed.length + failed.length} checks (${seconds} s)`,
    );
    // Setting the exit code instead of calling `process.exit` lets Node finish writing the report
    // before it ends.
    process.exitCode = 1;
    return;
  }
  console.log(`Android config check passed: ${passed.length} checks (${seconds} s)`);
}

// A thrown error, such as a failed prebuild, is not caught here: it rejects this await, and Node
// prints it and ends with a non-zero code.
await main();
