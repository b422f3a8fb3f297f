import { mergePermissions, permissionDifferences, type Declaration } from './permissions';

const P = (name: string) => `android.permission.${name}`;
const app = (name: string, extra: Partial<Declaration> = {}): Declaration => ({
  name: P(name),
  from: 'the app',
  ...extra,
});
const lib = (name: string, from: string, maxSdkVersion?: number): Declaration => ({
  name: P(name),
  from,
  maxSdkVersion,
});

describe('mergePermissions', () => {
  test.each([
    {
      case: "the app's removal drops a module's declaration",
      app: [app('INTERNET'), app('VIBRATE', { removed: true })],
      modules: [lib('VIBRATE', 'some-module')],
      merged: { [P('INTERNET')]: undefined },
    },
    {
      case: "the app's maxSdkVersion replaces a module's",
      app: [app('WRITE_EXTERNAL_STORAGE', { maxSdkVersion: 29 })],
      modules: [lib('WRITE_EXTERNAL_STORAGE', 'expo-file-system', 32)],
      merged: { [P('WRITE_EXTERNAL_STORAGE')]: 29 },
    },
    {
      case: 'a permission only modules declare keeps the widest range',
      app: [],
      modules: [lib('READ_EXTERNAL_STORAGE', 'a', 28), lib('READ_EXTERNAL_STORAGE', 'b', 32)],
      merged: { [P('READ_EXTERNAL_STORAGE')]: 32 },
    },
    {
      case: 'one module without a cap asks on every version',
      app: [],
      modules: [lib('CAMERA', 'a', 28), lib('CAMERA', 'b')],
      merged: { [P('CAMERA')]: undefined },
    },
  ])('$case', ({ app: own, modules, merged }) => {
    const result = mergePermissions(own, modules);
    expect(Object.fromEntries([...result].map(([name, g]) => [name, g.maxSdkVersion]))).toEqual(
      merged,
    );
  });
});

describe('permissionDifferences', () => {
  const expected = { [P('INTERNET')]: {}, [P('WRITE_EXTERNAL_STORAGE')]: { maxSdkVersion: 29 } };

  test('the expected set gives no difference', () => {
    const merged = mergePermissions(
      [app('INTERNET'), app('WRITE_EXTERNAL_STORAGE', { maxSdkVersion: 29 })],
      [lib('INTERNET', 'expo-file-system')],
    );
    expect(permissionDifferences(merged, expected)).toEqual([]);
  });

  test('names each extra, missing or widened permission and who declares it', () => {
    const merged = mergePermissions(
      [app('WRITE_EXTERNAL_STORAGE', { maxSdkVersion: 32 })],
      [
        lib(
          'READ_MEDIA_VISUAL_USER_SELECTED',
          'expo-media-library/android/src/main/AndroidManifest.xml',
        ),
      ],
    );
    expect(permissionDifferences(merged, expected)).toEqual([
      `${P('WRITE_EXTERNAL_STORAGE')} is asked for up to API 32, expected up to API 29`,
      `unexpected permission ${P('READ_MEDIA_VISUAL_USER_SELECTED')} (every Android version), declared by expo-media-library/android/src/main/AndroidManifest.xml`,
      `missing permission ${P('INTERNET')}`,
    ]);
  });
});
