// The react-native-web modules our web stand-ins import directly (the package ships no types).
declare module 'react-native-web/dist/exports/InteractionManager' {
  import type { InteractionManager as Native } from 'react-native';

  const InteractionManager: typeof Native;
  export default InteractionManager;
}
