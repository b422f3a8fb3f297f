// In a browser only the sign-in popup's redirect page has a result to hand back, so the browser
// module is fetched there alone and stays out of every other page's start.
if (typeof window !== 'undefined' && window.opener) {
  import('../../app/navigation/laterScreens')
    .then((later) => later.completeAuthSession())
    .catch(() => undefined);
}

export {};
