// Resolved per platform by the bundler: googleClientId.android.ts, .ios.ts or .web.ts.
export { googleClientId } from './googleClientId.android';
