// In a browser only the sign-in popup's redirect page has a result to hand back, so the browser
// module is fetched there alone and stays out of every other page's start.
if (typeof window !== 'undefined' && window.opener) {
  import('expo-web-browser')
    .then((WebBrowser) => WebBrowser.maybeCompleteAuthSession())
    .catch(() => undefined);
}

export {};
