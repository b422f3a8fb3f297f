import { takeEarlyAnswer } from './earlyAnswers';
import { logFailure } from './log';
import { settings } from './settings';
import { fetchText, textWithin, TimeLimitError, type TextAnswer } from './timedFetch';

/** The booking server's answer: as a rule `status`, `message` and `data`, sometimes more at the top. */
export type Envelope<T = unknown> = {
  status?: string;
  message?: string;
  data?: T;
  [extra: string]: unknown;
};

/** Form fields in the order they must be sent. A missing value is sent as an empty text. */
export type FormFields = [name: string, value: string | number | null | undefined][];

export type ApiFailureKind = 'network' | 'http' | 'parse';

/** A request that got no usable answer. Carries nothing of the request but its method and path. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    readonly method: string,
    readonly path: string,
    readonly status?: number,
    /** The envelope of an HTTP error answer, when it had one. */
    readonly envelope?: Envelope,
    /** A `network` failure whose request was given up at its time limit. */
    readonly timedOut = false,
  ) {
    super(
      kind === 'network'
        ? timedOut
          ? 'The server did not answer in time.'
          : 'The server could not be reached.'
        : kind === 'http'
          ? envelope?.message && typeof envelope.message === 'string'
            ? envelope.message
            : `The server answered with an error (${status}).`
          : 'The server sent an answer that could not be read.',
    );
    this.name = 'ApiError';
  }
}

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

export function buildForm(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value == null ? '' : String(value));
  return form;
}

/** A short text for the passenger, whatever was thrown. */
export function failureMessage(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error && error.message) return error.message;
  return 'Something went wrong.';
}

type RequestOptions = { token?: string | null; fields?: FormFields; base?: string };

export async function apiRequest<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  { token, fields, base = settings.baseUrl }: RequestOptions = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const url = joinUrl(base, path);
  const limitMs = settings.bookingTimeoutMs;
  const send = () =>
    fetchText(
      url,
      { method, headers, body: method === 'POST' ? buildForm(fields ?? []) : undefined },
      limitMs,
    );
  // The page may have asked for this already; if that failed, ask again now. One that is still
  // unanswered at the limit is no answer, as a request of our own would be.
  const early = method === 'GET' && !token ? takeEarlyAnswer(url) : undefined;
  let answer: TextAnswer;
  try {
    answer = await (early
      ? textWithin(early, limitMs).catch((error: unknown) => {
          if (error instanceof TimeLimitError) throw error;
          return send();
        })
      : send());
  } catch (error) {
    const timedOut = error instanceof TimeLimitError;
    logFailure(`${method} ${path} failed`, timedOut ? 'no answer (time limit)' : 'no answer');
    throw new ApiError('network', method, path, undefined, undefined, timedOut);
  }
  const { response, text } = answer;
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  const envelope =
    body && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope<T>) : undefined;
  if (!response.ok) {
    logFailure(`${method} ${path} failed`, response.status);
    throw new ApiError('http', method, path, response.status, envelope);
  }
  if (!envelope) {
    logFailure(`${method} ${path} failed`, `unreadable answer (${response.status})`);
    throw new ApiError('parse', method, path, response.status);
  }
  return envelope;
}

export const apiGet = <T = unknown>(path: string, token?: string | null) =>
  apiRequest<T>('GET', path, { token });

export const apiPost = <T = unknown>(path: string, fields: FormFields, token?: string | null) =>
  apiRequest<T>('POST', path, { token, fields });

export const isSuccess = (answer: Envelope | undefined) => answer?.status === 'success';
