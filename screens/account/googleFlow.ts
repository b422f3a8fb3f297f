// Resolved per platform by the bundler: googleFlow.native.ts or googleFlow.web.ts.
export { googleRequestConfig, googleTokens } from './googleFlow.native';
