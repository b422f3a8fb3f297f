// Permissions that native modules bring in through their Gradle libraries. The check runs offline
// and cannot fetch those libraries' manifests, so what each declares is recorded here with the
// exact dependency line it was read from; a module that names another version fails the check
// until its manifest has been read again.
import type { Declaration } from './permissions';

type Library = {
  /** The npm package whose android/build.gradle names the library. */
  module: string;
  /** The dependency as that build.gradle names it. */
  dependency: string;
  permissions: string[];
};

export const GRADLE_LIBRARIES: Library[] = [
  {
    module: 'expo-notifications',
    dependency: 'com.google.firebase:firebase-messaging:25.0.1',
    permissions: [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'com.google.android.c2dm.permission.RECEIVE',
    ],
  },
  {
    module: 'expo-notifications',
    dependency: 'me.leolin:ShortcutBadger:1.1.22@aar',
    permissions: [
      'com.sec.android.provider.badge.permission.READ',
      'com.sec.android.provider.badge.permission.WRITE',
      'com.htc.launcher.permission.READ_SETTINGS',
      'com.htc.launcher.permission.UPDATE_SHORTCUT',
      'com.sonyericsson.home.permission.BROADCAST_BADGE',
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
      'com.anddoes.launcher.permission.UPDATE_COUNT',
      'com.majeur.launcher.permission.UPDATE_BADGE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'android.permission.READ_APP_BADGE',
      'com.oppo.launcher.permission.READ_SETTINGS',
      'com.oppo.launcher.permission.WRITE_SETTINGS',
      'com.vivo.notification.permission.BADGE_ICON',
      'me.everything.badger.permission.BADGE_COUNT_READ',
      'me.everything.badger.permission.BADGE_COUNT_WRITE',
    ],
  },
];

/** The folder of a module's Android project names its package: node_modules/<name>/android. */
const moduleOf = (folder: string) =>
  /node_modules\/((?:@[^/]+\/)?[^/]+)\/android\/?$/.exec(folder)?.[1];

/**
 * The recorded libraries' declarations for the modules that are linked, given each linked
 * module's Android folder and its build.gradle text; and one problem per recorded dependency
 * that its module's build.gradle no longer names.
 */
export function libraryDeclarations(
  gradles: { folder: string; text: string }[],
  libraries: Library[] = GRADLE_LIBRARIES,
): { declarations: Declaration[]; problems: string[] } {
  const declarations: Declaration[] = [];
  const problems: string[] = [];
  for (const library of libraries) {
    const linked = gradles.filter(({ folder }) => moduleOf(folder) === library.module);
    if (!linked.length) continue;
    if (
      !linked.some(
        ({ text }) =>
          text.includes(`'${library.dependency}'`) || text.includes(`"${library.dependency}"`),
      )
    ) {
      problems.push(
        `${library.module}/android/build.gradle no longer names ${library.dependency}: read the manifest of the library it names now and update scripts/android/libraries.ts`,
      );
      continue;
    }
    const from = `${library.dependency} (Gradle, by ${library.module})`;
    declarations.push(...library.permissions.map((name) => ({ name, from })));
  }
  return { declarations, problems };
}
