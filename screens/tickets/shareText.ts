// Resolved per platform by the bundler: shareText.native.ts or shareText.web.ts.
export { shareText, type ShareOutcome } from './shareText.native';
