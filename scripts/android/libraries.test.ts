import { libraryDeclarations } from './libraries';

const LIBRARIES = [
  {
    module: 'expo-thing',
    dependency: 'com.example:push:2.0.1',
    permissions: ['android.permission.WAKE_LOCK'],
  },
];
const folder = '/app/node_modules/expo-thing/android';

describe('libraryDeclarations', () => {
  test.each([
    ['names the recorded version', `implementation 'com.example:push:2.0.1'`, 1, 0],
    ['names another version', `implementation 'com.example:push:3.0.0'`, 0, 1],
  ])('a linked module that %s', (_case, text, declared, problems) => {
    const found = libraryDeclarations([{ folder, text }], LIBRARIES);
    expect(found.declarations).toHaveLength(declared);
    expect(found.problems).toHaveLength(problems);
    if (declared) {
      expect(found.declarations[0]).toEqual({
        name: 'android.permission.WAKE_LOCK',
        from: 'com.example:push:2.0.1 (Gradle, by expo-thing)',
      });
    }
  });

  it('adds nothing for a module that is not linked', () => {
    const other = {
      folder: '/app/node_modules/expo-other/android',
      text: "'com.example:push:2.0.1'",
    };
    expect(libraryDeclarations([other], LIBRARIES)).toEqual({ declarations: [], problems: [] });
  });
});
