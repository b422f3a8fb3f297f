// Resolved per platform by the bundler: ApprovalLayer.native.tsx or ApprovalLayer.web.tsx (same
// extension as the pair, or the bundler would pick this file first).
export { ApprovalLayer } from './ApprovalLayer.native';
