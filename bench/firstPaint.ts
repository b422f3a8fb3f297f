// What a page's first contentful paint is, and when the search heading itself is painted, under
// the throttling Lighthouse's mobile profile applies (--throttling-method=devtools): the
// heading's text is given an Element Timing name as the parser inserts it, so its paint is read
// as the browser records it, whatever the page does with its own marks.
import { chromium } from '@playwright/test';

import { HEADING_TEXT } from './baselines';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// Lighthouse's mobileSlow4G as its devtools throttling applies it, and its 4x CPU.
const NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
const CPU_RATE = 4;

export type FirstPaint = {
  fcp: number;
  /** The heading's text painted (Element Timing's renderTime). */
  heading: number;
  /** The first largest-contentful-paint candidate: what the first contentful frame held. */
  first: string;
};

// Runs in the page before its own code; plain text, so the bench's compiler adds nothing to it.
const WATCH = (heading: string) => `(() => {
  const seen = (window.__firstPaint = { fcp: NaN, heading: NaN, first: '' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'bench-heading' && Number.isNaN(seen.heading))
        seen.heading = e.renderTime || e.startTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    const e = list.getEntries()[0];
    if (seen.first || !e) return;
    const el = e.element;
    const what = !el ? '(gone)' : e.url ? 'picture ' + e.url.split('/').pop().split('.')[0]
      : el.textContent === ${JSON.stringify(heading)} ? 'the heading' : 'text "' + el.textContent.slice(0, 30) + '"';
    seen.first = what + ' at ' + Math.round(e.startTime) + ' ms';
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n.nodeType === 3 && n.data === ${JSON.stringify(heading)})
          n.parentElement.setAttribute('elementtiming', 'bench-heading');
        else if (n.nodeType === 1)
          for (const el of [n, ...n.querySelectorAll('*')])
            if (el.childNodes.length === 1 && el.textContent === ${JSON.stringify(heading)})
              el.setAttribute('elementtiming', 'bench-heading');
  }).observe(document, { childList: true, subtree: true });
})()`;

/** One cold load of `url` throttled as above; waits until the heading is painted. */
export async function throttledFirstPaint(url: string): Promise<FirstPaint> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(WATCH(HEADING_TEXT));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page
      .waitForFunction(
        () => {
          const seen = (window as { __firstPaint?: FirstPaint }).__firstPaint;
          return seen && !Number.isNaN(seen.heading) && !Number.isNaN(seen.fcp) ? seen : null;
        },
        null,
        { timeout: 60_000, polling: 100 },
      )
      .catch(() => null);
    if (!handle) return { fcp: NaN, heading: NaN, first: 'the heading not painted in 60 s' };
    // The first candidate is reported with the frame that painted it; give it a moment.
    await page.waitForTimeout(200);
    const seen = (await handle.jsonValue()) as FirstPaint;
    const first = await page.evaluate(
      () => (window as { __firstPaint?: FirstPaint }).__firstPaint?.first ?? '',
    );
    return { ...seen, first: first || '(none reported)' };
  } finally {
    await browser.close();
  }
}
