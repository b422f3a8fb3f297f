// Resolved per platform by the bundler: useApprovalWindow.native.ts or useApprovalWindow.web.ts
// (same extension as the pair, or the bundler would pick this file first).
export { useApprovalWindow } from './useApprovalWindow.native';
