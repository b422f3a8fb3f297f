/** A request that got no answer within its time limit: to the caller, the same as no answer. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super('No answer came in time.');
    this.name = 'TimeLimitError';
  }
}

/**
 * `fetch` with a time limit that covers the whole answer, body included: past it the request is
 * aborted and the promise fails with `TimeLimitError`, whether or not the fetch in use honours
 * the abort. The body is read here for that reason.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<{ response: Response; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeLimitError(limitMs));
      controller.abort();
    }, limitMs);
  });
  const work = (async () => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text().catch(() => '');
    return { response, text };
  })();
  // The losing side's failure is of no interest once the race is decided.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}
