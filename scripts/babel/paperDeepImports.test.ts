import { transformSync } from '@babel/core';

const paperDeepImports = require('./paperDeepImports');

const rewrite = (source: string) =>
  transformSync(source, {
    filename: 'screen.tsx',
    babelrc: false,
    configFile: false,
    plugins: [paperDeepImports],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })!.code!;

const requests = (code: string) =>
  [...code.matchAll(/from "([^"]+)"/g)].map(([, request]) => request);

describe('paper imports by their own modules', () => {
  it.each([
    ['Button', 'import Button from "react-native-paper/lib/module/components/Button/Button";'],
    [
      'TextInput',
      'import TextInput from "react-native-paper/lib/module/components/TextInput/TextInput";',
    ],
    ['List', 'import * as List from "react-native-paper/lib/module/components/List/List";'],
    [
      'MD3LightTheme',
      'import { MD3LightTheme } from "react-native-paper/lib/module/styles/themes/v3/LightTheme";',
    ],
    ['useTheme', 'import { useTheme } from "react-native-paper/lib/module/core/theming";'],
    [
      'PaperProvider as Provider',
      'import Provider from "react-native-paper/lib/module/core/PaperProvider";',
    ],
  ])('%s', (names, expected) => {
    expect(rewrite(`import { ${names} } from 'react-native-paper';`)).toBe(expected);
  });

  it('names modules that exist, for every name the app imports from paper', () => {
    const code = rewrite(
      "import { Avatar, Button, Card, Dialog, Icon, IconButton, List, Menu, Modal, MD3LightTheme, PaperProvider, Portal, Snackbar, Surface, Text, TextInput } from 'react-native-paper';",
    );
    const found = requests(code);
    expect(found).toHaveLength(16);
    for (const request of found) expect(() => require.resolve(request)).not.toThrow();
  });

  it('drops type-only names and leaves unknown names on the package', () => {
    expect(rewrite("import { type MD3Theme } from 'react-native-paper';")).toBe('');
    expect(rewrite("import type { MD3Theme } from 'react-native-paper';")).toBe(
      "import type { MD3Theme } from 'react-native-paper';",
    );
    expect(requests(rewrite("import { NotInPaper, Button } from 'react-native-paper';"))).toEqual([
      'react-native-paper',
      'react-native-paper/lib/module/components/Button/Button',
    ]);
  });

  it('leaves other packages alone', () => {
    const source = "import { View } from 'react-native';";
    expect(rewrite(source)).toBe(source);
  });
});
