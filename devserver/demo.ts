// Fixed demo records that the seed writes and the browser tests sign in with.
// The password is the published demo account's, not a secret.
export const DEMO_PASSENGER = {
  firstname: 'Amara',
  lastname: 'Okafor',
  email: 'demo@zenvika.test',
  phone: '0700000001',
  password: 'zenvika-demo',
} as const;

// A pair with several trips every day, and one with none.
export const DEMO_ROUTE = { from: 'Dar es Salaam', to: 'Arusha' } as const;
export const EMPTY_ROUTE = { from: 'Kigoma', to: 'Songea' } as const;

export const DEMO_COUPONS = {
  fixed: 'SAVE500',
  huge: 'MEGA99999',
  expired: 'OLD2020',
  /** Once per passenger. */
  once: 'ONCE300',
} as const;

// Local stand-in credentials for PayPal; a deployment supplies its own.
export const DEMO_PAYPAL = {
  clientId: 'zenvika-demo-client',
  clientSecret: 'zenvika-demo-secret',
} as const;
// The Google account that the local sign-in page offers (a new passenger at first sign-in),
// and the stand-in's client ids. The web client's secret is a published demo value, as PayPal's.
export const DEMO_GOOGLE = {
  webClientId: 'zenvika-web-client',
  androidClientId: 'zenvika-android-client',
  iosClientId: 'zenvika-ios-client',
  webClientSecret: 'zenvika-web-demo-secret',
  email: 'google.demo@zenvika.test',
  id: '104857600000000000001',
  givenName: 'Juma',
  familyName: 'Mwangi',
} as const;
