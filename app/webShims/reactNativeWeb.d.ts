// The react-native-web modules our web stand-ins import directly (the package ships no types).
declare module 'react-native-web/dist/exports/InteractionManager' {
  import type { InteractionManager as Native } from 'react-native';

  const InteractionManager: typeof Native;
  export default InteractionManager;
}

// The plain icon set under @expo/vector-icons' loader (app/icons/iconSet.web.ts).
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  import type { ComponentClass } from 'react';

  export default function createIconSet(
    glyphMap: Record<string, number | string>,
    fontFamily: string,
    fontFile: string | null,
  ): ComponentClass<any>;
}

declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: object): ReactElement;
}
