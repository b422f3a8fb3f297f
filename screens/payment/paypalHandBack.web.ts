import { settings } from '../../state/settings';
import { handBackToOpener } from './paypalPopup';

// PayPal's window comes back to the return or cancel page, which loads the app: before anything
// is drawn, the page hands its address to the checkout that opened the window.
if (typeof window !== 'undefined') {
  handBackToOpener(window, [settings.paypalReturnUrl, settings.paypalCancelUrl]);
}

export {};
