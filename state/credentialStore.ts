// Resolved per platform by the bundler: credentialStore.native.ts or credentialStore.web.ts.
export { credentialStore } from './credentialStore.native';
