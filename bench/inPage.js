// Timing inside the page for the browser benches, installed before the app's own scripts (plain
// browser JavaScript: the page gets this file as it is). A press is timed from the pointer going
// up (the event's own time stamp, so a busy thread's queueing counts) until the frame that shows
// its result has been painted. The result is looked for after every change of the page, so work
// the app moves to a later task or frame still counts.
(() => {
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  // Resolves after the next frame has been drawn: a frame callback runs just before the frame's
  // style, layout and paint, and a message posted from it is handled after them.
  const afterNextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );

  const laidOut = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  const labelOf = (prefix) =>
    document.querySelector(`[aria-label^="${CSS.escape(prefix)}"]`)?.getAttribute('aria-label') ??
    null;

  const checks = {
    // The first bus card of the list names this bus ("Coach 12").
    firstCard(name) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!/^Coach \d+$/.test(text)) continue;
        if (!node.parentElement || !laidOut(node.parentElement)) continue;
        return name === null || text === name;
      }
      return false;
    },
    // The element whose label starts with `prefix` no longer has the label `before`.
    labelChanged({ prefix, before }) {
      const now = labelOf(prefix);
      return now !== null && now !== before;
    },
    // At least `count` laid-out elements match `selector`.
    count({ selector, count }) {
      let found = 0;
      for (const element of document.querySelectorAll(selector)) {
        if (laidOut(element)) found += 1;
        if (found >= count) return true;
      }
      return false;
    },
  };

  let pending;
  window.__bench = {
    longTasks,
    labelOf,
    /** Watches for the next press and its result; `result()` then gives the figures. */
    arm(kind, arg) {
      const check = () => checks[kind](arg);
      pending = new Promise((resolve, reject) => {
        let start;
        let seen = false;
        const observer = new MutationObserver(() => test());
        const stop = () => {
          observer.disconnect();
          window.removeEventListener('pointerup', onUp, true);
          clearTimeout(timer);
        };
        const test = () => {
          if (seen || start === undefined || !check()) return;
          seen = true;
          const shownAt = performance.now();
          stop();
          afterNextPaint().then((paintedAt) => resolve({ start, shownAt, paintedAt }));
        };
        const onUp = (event) => {
          if (start === undefined) start = event.timeStamp;
          test();
        };
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`no result within 60 s (${kind} ${JSON.stringify(arg)})`));
        }, 60000);
        window.addEventListener('pointerup', onUp, true);
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
      pending.catch(() => undefined);
    },
    result() {
      return pending;
    },
    /** The longest main-thread task begun in the span, in ms (0 when none passed 50). */
    longestTaskBegun(from, to) {
      let longest = 0;
      for (const task of longTasks) {
        if (task.start >= from && task.start < to) longest = Math.max(longest, task.duration);
      }
      return longest;
    },
    /** The longest main-thread task that overlapped the span, in ms (0 when none passed 50). */
    longestTask(from, to) {
      let longest = 0;
      for (const task of longTasks) {
        if (task.start < to && task.start + task.duration > from) {
          longest = Math.max(longest, task.duration);
        }
      }
      return longest;
    },
  };
})();
