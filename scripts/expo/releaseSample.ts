// Settings a release build accepts, for the checks that evaluate one (nothing is built with them).
export const RELEASE_SAMPLE_ENV = {
  BOOKING_BASE_URL: 'https://booking.zenvika.example/adminpanel/modules/api/v1/',
  PAYPAL_BASE_URL: 'https://api-m.sandbox.paypal.com',
  PAYPAL_RETURN_URL: 'https://zenvika.example/paypal/return',
  PAYPAL_CANCEL_URL: 'https://zenvika.example/paypal/cancel',
  GOOGLE_AUTH_URL: 'https://accounts.google.com/o/oauth2/v2/auth',
  GOOGLE_USERINFO_URL: 'https://www.googleapis.com',
  GOOGLE_TOKEN_URL: 'https://oauth2.googleapis.com/token',
};
