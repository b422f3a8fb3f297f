// The stack navigator reads InteractionManager off `import * as ReactNative`, which on web keeps
// every react-native-web export in the first bundle; this hands it the one module it needs.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
