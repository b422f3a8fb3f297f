/** A request that got no answer within its time limit: to the caller, the same as no answer. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super('No answer came in time.');
    this.name = 'TimeLimitError';
  }
}

/**
 * `fetch` with a time limit that covers the whole answer, body included: past it the request is
 * aborted and the promise fails with `TimeLimitError`. The body is read here for that reason.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<{ response: Response; text: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text().catch((error: unknown) => {
      if (timedOut) throw error;
      return '';
    });
    return { response, text };
  } catch (error) {
    if (timedOut) throw new TimeLimitError(limitMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
