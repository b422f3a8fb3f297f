import { useCallback, useRef, useState } from 'react';

import { useUi } from '../../app/ui/UiServices';
import type { FormFields } from '../../state/api';
import { useApiResponse } from '../../state/ApiResponseContext';
import { settings } from '../../state/settings';
import { buildBookingForm } from './bookingForm';
import { approvalLink, buildOrder, pageStep } from './checkout';
import { captureOrder, createOrder, generateToken, PaypalError } from './paypalClient';
import { submitBooking } from './submitBooking';
import { useBookingSources } from './useBookingSources';

/** confirming → (web view) → recording → paid, or notRecorded when the paid booking failed. */
export type CheckoutPhase = 'confirming' | 'recording' | 'paid' | 'notRecorded';

export const NOT_CONFIRMED = 'PayPal did not confirm the payment.';

function captureFailure(error: unknown): string {
  if (error instanceof PaypalError) return error.reason ?? error.message;
  return NOT_CONFIRMED;
}

export function usePaypalCheckout() {
  const { showAlert } = useUi();
  const { setSelectedBookingData } = useApiResponse();
  const sources = useBookingSources();

  const [phase, setPhase] = useState<CheckoutPhase>('confirming');
  const [approval, setApproval] = useState<string>();
  const [starting, setStarting] = useState(false);
  const [reference, setReference] = useState<string>();
  // Read inside callbacks of the web view, which may fire twice before the next render.
  const accessToken = useRef<string | undefined>(undefined);
  const returnHandled = useRef(false);
  const orderId = useRef<string | undefined>(undefined);

  const clearPaypalState = useCallback(() => {
    setApproval(undefined);
    accessToken.current = undefined;
  }, []);

  // Sends the paid form until it is recorded or the passenger stops trying.
  const sendPaidForm = useCallback(
    async (fields: FormFields, paymentReference: string) => {
      for (;;) {
        setPhase('recording');
        const outcome = await submitBooking('paid', fields, sources().token);
        if (outcome.kind !== 'failed' && outcome.answer)
          setSelectedBookingData(outcome.answer.data);
        if (outcome.kind === 'recorded') {
          setPhase('paid');
          return;
        }
        setReference(paymentReference);
        setPhase('notRecorded');
        const reason = outcome.message || 'The booking server did not record the booking.';
        const again = await new Promise<boolean>((resolve) =>
          showAlert('Booking not recorded', `${reason}\n\nPayment reference: ${paymentReference}`, [
            { text: 'Try again', onPress: () => resolve(true) },
            { text: 'OK', onPress: () => resolve(false) },
          ]),
        );
        if (!again) return;
      }
    },
    [setSelectedBookingData, showAlert, sources],
  );

  // The paid booking, from the stores as they are now; kept so that a retry sends the same form.
  const paidForm = useRef<FormFields | undefined>(undefined);
  const storeSuccessfulPayment = useCallback(() => {
    const fields = buildBookingForm('paid', sources());
    paidForm.current = fields;
    void sendPaidForm(fields, orderId.current ?? '');
  }, [sendPaidForm, sources]);

  const retry = useCallback(() => {
    if (paidForm.current) void sendPaidForm(paidForm.current, orderId.current ?? '');
  }, [sendPaidForm]);

  const paymentSuccess = useCallback(
    async (id: string) => {
      orderId.current = id;
      let answer: string;
      try {
        answer = await captureOrder(id, accessToken.current ?? '');
      } catch (error) {
        clearPaypalState();
        showAlert('Payment not completed', captureFailure(error));
        return;
      }
      clearPaypalState();
      // An empty answer confirms nothing: no booking is recorded for it.
      if (answer.trim() === '') {
        showAlert('Payment not completed', NOT_CONFIRMED);
        return;
      }
      storeSuccessfulPayment();
    },
    [clearPaypalState, showAlert, storeSuccessfulPayment],
  );

  const onWebUrlChange = useCallback(
    (url: string) => {
      if (returnHandled.current) return;
      const step = pageStep(url, settings.paypalReturnUrl, settings.paypalCancelUrl);
      if (step.kind === 'cancel') clearPaypalState();
      else if (step.kind === 'capture') {
        returnHandled.current = true;
        void paymentSuccess(step.orderId);
      }
    },
    [clearPaypalState, paymentSuccess],
  );

  const handlePress = useCallback(async () => {
    setStarting(true);
    try {
      const s = sources();
      const token = await generateToken();
      const order = await createOrder(
        token,
        buildOrder({
          userId: s.user?.user_id,
          seats: s.seats,
          total: s.total,
          discount: s.discount,
          returnUrl: settings.paypalReturnUrl,
          cancelUrl: settings.paypalCancelUrl,
        }),
      );
      accessToken.current = token;
      const link = approvalLink(order);
      if (link) {
        returnHandled.current = false;
        setApproval(link);
      }
    } catch {
      // Already written to the console by the client; the passenger can press again.
    } finally {
      setStarting(false);
    }
  }, [sources]);

  return { phase, approval, starting, reference, handlePress, onWebUrlChange, retry };
}
