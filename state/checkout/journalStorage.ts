// Resolved per platform by the bundler: journalStorage.native.ts or journalStorage.web.ts.
export { journalStorage } from './journalStorage.native';
