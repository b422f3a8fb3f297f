// Resolved per platform by the bundler: PaypalWebView.native.tsx or PaypalWebView.web.tsx (same
// extension as the pair, or the bundler would pick this file first).
export { PaypalWebView } from './PaypalWebView.native';
