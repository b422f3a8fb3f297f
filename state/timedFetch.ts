/** A request that got no answer within its time limit: to the caller, the same as no answer. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super('No answer came in time.');
    this.name = 'TimeLimitError';
  }
}

export type TextAnswer = { response: Response; text: string };

/**
 * Waits at most `limitMs` for an answer already asked for, body included; past it the promise
 * fails with `TimeLimitError` and `onLimit` runs (to abort the request, where that is possible).
 * For a request this code did not start itself, such as one the page made before the app ran.
 */
export async function textWithin(
  answer: Promise<Response>,
  limitMs: number,
  onLimit?: () => void,
): Promise<TextAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeLimitError(limitMs));
      onLimit?.();
    }, limitMs);
    // Under Node (the tests) a request left unanswered must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  });
  const work = answer.then(async (response) => {
    const text = await response.text().catch(() => '');
    return { response, text };
  });
  // The losing side's failure is of no interest once the race is decided.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `fetch` with a time limit that covers the whole answer, body included: past it the request is
 * aborted and the promise fails with `TimeLimitError`, whether or not the fetch in use honours
 * the abort. The body is read here for that reason.
 */
export function fetchText(url: string, init: RequestInit, limitMs: number): Promise<TextAnswer> {
  const controller = new AbortController();
  // A fetch that throws at once fails the promise like any other.
  const answer = new Promise<Response>((resolve) =>
    resolve(fetch(url, { ...init, signal: controller.signal })),
  );
  return textWithin(answer, limitMs, () => controller.abort());
}
