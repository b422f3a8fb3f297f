// On a phone PayPal's pages stay in the checkout's web view, which reads their addresses itself:
// nothing is handed back. (paypalHandBack.web.ts does it in a browser.)
export {};
