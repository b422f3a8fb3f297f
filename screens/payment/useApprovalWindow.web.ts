import { useEffect, useMemo, useRef } from 'react';

import { useUi } from '../../app/ui/UiServices';
import type { ApprovalEvents, ApprovalWindow } from './approvalTypes';
import { handedBackUrl, openPopup } from './paypalPopup';

export const BLOCKED_TITLE = 'PayPal window blocked';
export const BLOCKED_MESSAGE =
  'Your browser kept PayPal from opening in a window of its own. Open it to approve the payment.';
export const OPEN_PAYPAL = 'Open PayPal';

const POLL_MS = 400;

/**
 * PayPal's approval in a browser window of its own. It opens on the press itself (showing a
 * neutral page) and moves on to PayPal once the order exists; the return and cancel pages hand
 * their address back here. A window closed while `approving` is a cancel; so is leaving the
 * screen, which closes the window. A blocked window is offered again by an alert, whose press
 * may open it.
 */
export function useApprovalWindow(approving: boolean, events: ApprovalEvents): ApprovalWindow {
  const { showAlert } = useUi();
  const popup = useRef<Window | null>(null);
  const link = useRef<string | undefined>(undefined);
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });

  const approval = useMemo(() => {
    const close = () => {
      const open = popup.current;
      popup.current = null;
      link.current = undefined;
      if (open && !open.closed) open.close();
    };
    const cancel = () => {
      close();
      latest.current.onCancel();
    };
    const openAt = (url: string) => {
      popup.current = openPopup(window, url);
      if (!popup.current) blocked();
    };
    const blocked = () =>
      showAlert(BLOCKED_TITLE, BLOCKED_MESSAGE, [
        { text: OPEN_PAYPAL, onPress: () => link.current && openAt(link.current) },
        { text: 'Cancel', onPress: () => link.current && cancel() },
      ]);
    return {
      close,
      cancel,
      open: () => {
        close();
        popup.current = openPopup(window);
      },
      show: (url: string) => {
        link.current = url;
        const open = popup.current;
        if (!open) blocked();
        // Closed by the passenger while the order was being made.
        else if (open.closed) cancel();
        else open.location.replace(url);
      },
      focus: () => {
        const open = popup.current;
        if (open && !open.closed) open.focus();
        else if (link.current) openAt(link.current);
      },
    };
  }, [showAlert]);

  // The return or cancel page's address, from our window only; the window has done its part.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const url = handedBackUrl(event, popup.current, window.location.origin);
      if (url === undefined) return;
      approval.close();
      latest.current.onPage(url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [approval]);

  // A window closed without an answer is a cancel (a capture under way has left this phase).
  useEffect(() => {
    if (!approving) return;
    const timer = setInterval(() => {
      if (popup.current?.closed) approval.cancel();
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [approving, approval]);

  // Leaving the screen lets the approval go: nobody would hear its answer.
  useEffect(
    () => () => {
      if (popup.current || link.current) approval.cancel();
    },
    [approval],
  );

  return useMemo(
    () => ({
      open: approval.open,
      show: approval.show,
      focus: approval.focus,
      close: approval.close,
    }),
    [approval],
  );
}
