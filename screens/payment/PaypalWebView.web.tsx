import { useRef } from 'react';

import type { PaypalWebViewProps } from './paypalWebViewProps';

/**
 * PayPal's pages in a frame. Each loaded page's address is reported when the browser lets the
 * app read it, which it does for pages of the app's own origin (the return and cancel pages).
 */
export function PaypalWebView({ uri, onUrlChange }: PaypalWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handleLoad = () => {
    let href: string | undefined;
    try {
      href = frame.current?.contentWindow?.location.href;
    } catch {
      return; // a page of another origin: its address is not ours to read
    }
    if (href && href !== 'about:blank') onUrlChange(href);
  };
  return <iframe ref={frame} src={uri} title="PayPal" onLoad={handleLoad} style={FRAME_STYLE} />;
}

const FRAME_STYLE = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  backgroundColor: '#ffffff',
};
