import type { ApprovalEvents, ApprovalWindow } from './approvalTypes';

const NOTHING = () => undefined;
const IN_THE_SCREEN: ApprovalWindow = {
  open: NOTHING,
  show: NOTHING,
  focus: NOTHING,
  close: NOTHING,
};

/**
 * On a phone the approval is the screen's own web view (ApprovalLayer), drawn while the attempt
 * holds the approval page: there is no window to open or close.
 */
export function useApprovalWindow(_approving: boolean, _events: ApprovalEvents): ApprovalWindow {
  return IN_THE_SCREEN;
}
