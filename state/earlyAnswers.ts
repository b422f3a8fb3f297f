/**
 * Answers the web page asked for itself while the app's script was still downloading (written
 * into the page by the web build), by address. Each is used once, by the first plain GET of its
 * address; on a phone there are none.
 */
export const EARLY_ANSWERS_KEY = '__zenvikaEarlyAnswers';

type EarlyAnswers = Record<string, Promise<Response> | undefined>;

export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const answers = (globalThis as Record<string, unknown>)[EARLY_ANSWERS_KEY] as
    | EarlyAnswers
    | undefined;
  const answer = answers?.[url];
  if (answer) delete answers[url];
  return answer;
}
