import { logFailure } from '../../state/log';
import { dropHandedBackAddress } from './signInStorage';

// A page the sign-in popup came back to carries the sign-in's state (with the token, or the
// refusal) in its address.
const isSignInReturn = () => /[#?&]state=/.test(window.location.hash + window.location.search);

/**
 * In a browser only the sign-in popup's redirect page has a result to hand back, so the browser
 * module is fetched there alone and stays out of every other page's start. It is fetched once
 * the start has run: until then the loader of later chunks may not be set up (the bundler, and
 * its settings, decide the order in which the start's modules run).
 */
async function handBack() {
  const later = await import('../../app/navigation/laterScreens');
  const result = later.completeAuthSession();
  dropHandedBackAddress();
  // Nobody waits for it (the page that opened it was reloaded or left): the popup closes
  // rather than stay open on the app with the token in its address.
  if (result.type !== 'success' && isSignInReturn()) window.close();
}

if (typeof window !== 'undefined' && window.opener) {
  setTimeout(() => {
    handBack().catch(() => logFailure('the sign-in popup could not hand its result back'));
  }, 0);
}

export {};
