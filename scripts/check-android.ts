// npm run check:android: generates the Android project of a production build (`expo prebuild`,
// offline) in a temporary copy of the project and checks what a phone and a store reviewer see:
// package id, the sign-in redirect scheme, the exact permission set (the app's manifest merged
// with the autolinked native modules' manifests and the recorded ones of their Gradle libraries),
// no plain http, the app's name, icon and splash.
// Fails with the differences; writes nothing into the repository.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

import { ANDROID_PERMISSIONS, versionCode } from '../app.config';
import { libraryDeclarations } from './android/libraries';
import { mergePermissions, permissionDifferences, type Declaration } from './android/permissions';
import { RELEASE_SAMPLE_ENV } from './expo/releaseSample';

// What the store and the phones already know the app by: a change here is a new app to them.
const EXPECTED = {
  package: 'com.zenvika.app',
  // The app's own links, and Google sign-in's redirect under the package name.
  schemes: ['zenvika', 'com.zenvika.app'],
  name: 'Zenvika',
  // The theme's primary colour, behind the icon and the splash screen.
  splashBackground: '#0D7685',
};

const ROOT = join(__dirname, '..');
// What `expo prebuild` reads: the config, the pictures it names and our config plugin.
const COPIED = ['package.json', 'app.config.ts', 'tsconfig.json', 'assets', 'scripts/expo'];
/**
 * Suffixes of the mipmap- and drawable- resource folders. With the five launcher files and the
 * splash logo, checkNameAndPictures looks for 5 × 6 = 30 pictures.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_FILES = [
  'ic_launcher.webp',
  'ic_launcher_round.webp',
  'ic_launcher_foreground.webp',
  'ic_launcher_background.webp',
  'ic_launcher_monochrome.webp',
];

/**
 * Resolves with stdout alone unless withStderr is set: the autolinking output is parsed as JSON,
 * which stray stderr lines would break, while the prebuild's warnings are wanted from both
 * streams. On failure the error carries stderr.
 */
function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  { withStderr = false } = {},
) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    // A command that cannot be started at all reports here.
    child.on('error', reject);
    // Waits for close and not exit, because output can still be arriving when the process exits.
    child.on('close', (code) =>
      code === 0
        ? resolve(withStderr ? out + err : out)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${err}`)),
    );
  });
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;

/**
 * Turns a parsed manifest into the form mergePermissions takes. Both permission tags are read
 * alike. Attributes are strings, so a cap of "28" becomes 28; without the attribute it stays
 * undefined, which means no upper limit.
 */
function declarations(manifest: Manifest, from: string): Declaration[] {
  const root = manifest.manifest as unknown as Record<string, { $: Attributes }[] | undefined>;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])].map(
    ({ $ }) => ({
      name: $['android:name'] ?? '',
      maxSdkVersion: $['android:maxSdkVersion'] ? Number($['android:maxSdkVersion']) : undefined,
      removed: $['tools:node'] === 'remove',
      from,
    }),
  );
}

/** The native modules Android autolinks, each with the folder of its Android project. */
async function nativeModuleFolders(project: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  const bin = join(project, 'node_modules/.bin/expo-modules-autolinking');
  // Two lists are needed: Expo modules come from one command, other React Native libraries from
  // the other.
  const [expoModules, reactNative] = await Promise.all([
    run(bin, ['resolve', '-p', 'android', '--json'], project, env),
    run(bin, ['react-native-config', '-p', 'android', '--json'], project, env),
  ]);
  const expo = JSON.parse(expoModules) as { modules: { projects: { sourceDir: string }[] }[] };
  const community = JSON.parse(reactNative) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // A library without an Android part has null or nothing under android and is left out. The same
  // folder may come up more than once, so callers pass the result through a Set.
  return [
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
}

async function moduleManifests(folders: string[]) {
  const found: { from: string; manifest: Manifest }[] = [];
  for (const folder of new Set(folders)) {
    // A module may have either file, both or neither; each one found is an entry of its own.
    for (const file of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
      const path = join(folder, 'src/main', file);
      if (!existsSync(path)) continue;
      // Shortens the path for messages:
      // /tmp/x/node_modules/some-module/android/src/main/AndroidManifest.xml becomes
      // some-module/android/src/main/AndroidManifest.xml. The last node_modules/ counts, so a
      // nested package shows its own name.
      const from = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
      found.push({ from, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path) });
    }
  }
  return found;
}

/**
 * Plain http is off only if the app says so, no module can overrule it, and no network security
 * config is present.
 */
function checkNetwork(app: Manifest, modules: { from: string; manifest: Manifest }[]): string[] {
  const problems: string[] = [];
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(app).$ as Attributes;
  // Compares with the string "false"; a missing attribute is a problem too. The override check
  // below runs only when the value is right, so at most one of the two is reported.
  if (application['android:usesCleartextTraffic'] !== 'false') {
    problems.push('the release manifest does not set android:usesCleartextTraffic="false"');
  } else if (
    !(application['tools:replace'] ?? '').split(',').includes('android:usesCleartextTraffic')
  ) {
    problems.push('the release manifest lets a module override android:usesCleartextTraffic');
  }
  // From Android 7 on, a network security config makes the system ignore usesCleartextTraffic, so
  // naming one would undo the setting checked above.
  if (application['android:networkSecurityConfig']) {
    problems.push(
      `the release manifest names a network security config (${application['android:networkSecurityConfig']})`,
    );
  }
  for (const { from, manifest } of modules) {
    // A library manifest often has no application element; it then has nothing to check.
    const own = (manifest.manifest.application ?? [])[0]?.$ as Attributes | undefined;
    if (own?.['android:networkSecurityConfig']) {
      problems.push(
        `${from} names a network security config, which the app's manifest does not replace`,
      );
    }
  }
  return problems;
}

/**
 * Reports expected schemes that are missing; additional ones raise no problem.
 */
function checkScheme(app: Manifest): string[] {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(app);
  // A link in a browser opens the app only through a filter with both the VIEW action and the
  // BROWSABLE category, so schemes from other filters do not count.
  const schemes = (activity['intent-filter'] ?? [])
    .filter(
      (filter) =>
        filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        filter.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE'),
    )
    .flatMap((filter) => (filter.data ?? []).map((d) => d.$['android:scheme']));
  return EXPECTED.schemes
    .filter((scheme) => !schemes.includes(scheme))
    .map(
      (scheme) =>
        `the main activity opens no ${scheme}: links (it opens: ${schemes.join(', ') || 'none'})`,
    );
}

function checkGradle(android: string): string[] {
  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  // Takes the first place where the key is followed by a space and a value, quoted or not:
  // versionCode 10203 gives "10203", and applicationId 'com.zenvika.app' gives com.zenvika.app. A
  // key that is not found gives undefined, shown as "(none)".
  const read = (key: string) => new RegExp(`${key}\\s+['"]?([^'"\\s]+)`).exec(gradle)?.[1];
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    version: string;
  };
  // The version code is computed with the app config's own function, so raising the version in
  // package.json needs no change here. It is made a string because read returns text.
  const expected = {
    applicationId: EXPECTED.package,
    namespace: EXPECTED.package,
    versionName: version,
    versionCode: String(versionCode(version)),
  };
  return Object.entries(expected).flatMap(([key, want]) =>
    read(key) === want
      ? []
      : [`app/build.gradle has ${key} ${read(key) ?? '(none)'}, expected ${want}`],
  );
}

async function checkNameAndPictures(android: string, app: Manifest): Promise<string[]> {
  const problems: string[] = [];
  const res = join(android, 'app/src/main/res');
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(app).$ as Attributes;
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(res, 'values/strings.xml'),
  });
  const name = strings.resources.string?.find((s) => s.$.name === 'app_name')?._;
  // Written by expo-system-ui; without it the phone's dark mode would recolour the app's views.
  const style = strings.resources.string?.find(
    (s) => s.$.name === 'expo_system_ui_user_interface_style',
  )?._;
  if (style !== 'light') problems.push(`the interface style is ${style}, expected light`);
  // The label is a reference to a string resource, so both ends are checked: that the manifest
  // points to app_name, and that app_name holds the expected text.
  if (application['android:label'] !== '@string/app_name' || name !== EXPECTED.name) {
    problems.push(
      `the app is named ${application['android:label']} = "${name}", expected "${EXPECTED.name}"`,
    );
  }
  if (
    application['android:icon'] !== '@mipmap/ic_launcher' ||
    application['android:roundIcon'] !== '@mipmap/ic_launcher_round'
  ) {
    problems.push(
      'the manifest does not name the launcher icons @mipmap/ic_launcher and ic_launcher_round',
    );
  }
  // These two files describe the adaptive icons that Android 8 (API 26) and later use. Each layer
  // is looked for as literal text, so a change in spacing or attribute order would be reported as
  // a missing layer.
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', file), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`)) {
        problems.push(`mipmap-anydpi-v26/${file} has no ${layer} layer`);
      }
    }
  }
  for (const density of DENSITIES) {
    for (const file of [
      ...LAUNCHER_FILES.map((f) => `mipmap-${density}/${f}`),
      `drawable-${density}/splashscreen_logo.png`,
    ]) {
      if (!existsSync(join(res, file))) problems.push(`res/${file} is missing`);
    }
  }
  const colors = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(res, 'values/colors.xml'),
  });
  const splash = colors.resources.color?.find((c) => c.$.name === 'splashscreen_background')?._;
  // Hex colours may be written in either case. Only the value read is upper-cased, so
  // EXPECTED.splashBackground has to be in capitals. A missing colour is undefined and is
  // reported.
  if (splash?.toUpperCase() !== EXPECTED.splashBackground) {
    problems.push(
      `the splash screen's background is ${splash}, expected ${EXPECTED.splashBackground}`,
    );
  }
  return problems;
}

/** Lines of `expo prebuild` other than its progress ("- Doing", "✔ Done"): each is a warning. */
function prebuildWarnings(output: string) {
  // Works by exclusion: blank lines and the two progress forms are dropped, and whatever is left
  // becomes a problem. A new kind of harmless line from the tool would therefore fail the check
  // until the pattern covers it.
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^(- |✔ )/.test(line))
    .map((line) => `expo prebuild warned: ${line}`);
}

async function main() {
  const started = Date.now();
  const project = mkdtempSync(join(tmpdir(), 'zenvika-android-check-'));
  try {
    for (const entry of COPIED) {
      mkdirSync(dirname(join(project, entry)), { recursive: true });
      cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
    }
    // A link spares copying or installing the dependencies. Removing the temporary folder at the
    // end deletes the link, not the folder it points to.
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    // Later entries win, so the sample release values and the production variant replace whatever
    // the developer's shell has set, and the result does not depend on it. CI keeps expo from
    // asking questions.
    const env = {
      ...process.env,
      ...RELEASE_SAMPLE_ENV,
      APP_VARIANT: 'production',
      EXPO_OFFLINE: '1',
      CI: '1',
    };
    // Both run at once, so neither may rely on files the other writes.
    const [prebuildOutput, folders] = await Promise.all([
      run(
        join(project, 'node_modules/.bin/expo'),
        ['prebuild', '-p', 'android', '--no-install'],
        project,
        env,
        { withStderr: true },
      ),
      nativeModuleFolders(project, env),
    ]);
    const android = join(project, 'android');
    const app = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(android, 'app/src/main/AndroidManifest.xml'),
    );
    const modules = await moduleManifests(folders);
    // Only folders with a build.gradle can name Gradle libraries; their permissions come from
    // recorded manifests, since no Gradle build runs here.
    const libraries = libraryDeclarations(
      [...new Set(folders)]
        .filter((folder) => existsSync(join(folder, 'build.gradle')))
        .map((folder) => ({ folder, text: readFileSync(join(folder, 'build.gradle'), 'utf8') })),
    );
    // The app's declarations go in separately because they take precedence; those of modules and
    // libraries count as equals.
    const merged = mergePermissions(declarations(app, 'the app'), [
      ...modules.flatMap(({ from, manifest }) => declarations(manifest, from)),
      ...libraries.declarations,
    ]);
    // Gathers every check's findings before reporting, so one run shows all the differences.
    const problems = [
      ...libraries.problems,
      ...checkGradle(android),
      ...checkScheme(app),
      ...permissionDifferences(merged, ANDROID_PERMISSIONS),
      ...checkNetwork(app, modules),
      ...(await checkNameAndPictures(android, app)),
      ...prebuildWarnings(prebuildOutput),
    ];
    if (problems.length) {
      console.error(
        `The Android project differs from what the app should be:\n- ${problems.join('\n- ')}`,
      );
      // Sets the status and returns, where process.exit would end at once and skip the finally
      // block that deletes the temporary project.
      process.exitCode = 1;
      return;
    }
    // Shortens names for the summary: android.permission.CAMERA prints as CAMERA, with "(to API
    // 28)" added if it is capped at 28.
    const permissions = [...merged]
      .map(
        ([name, g]) =>
          `${name.replace('android.permission.', '')}${g.maxSdkVersion ? ` (to API ${g.maxSdkVersion})` : ''}`,
      )
      .join(', ');
    console.log(
      `android project as expected: ${EXPECTED.package}, ${EXPECTED.schemes.join(': and ')}: links, ` +
        `permissions ${permissions}, no plain http in release, name, icon and splash ` +
        `(${modules.length} module manifests, ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

// Reached when a step throws, such as a failed command or an unreadable file, and not for the
// differences main lists itself; both end with status 1.
main().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
