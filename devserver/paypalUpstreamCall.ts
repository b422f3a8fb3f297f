// One call to the PayPal upstream, read within limits, and the server's own upstream token.
import { isObject, type Json } from './paypalCommon';

/** The most of an upstream answer that is read; PayPal's answers are a few kilobytes. */
export const ANSWER_MAX_BYTES = 1024 * 1024;

export type FailureKind =
  'unreachable' | 'late' | 'redirected' | 'not JSON' | 'too large' | 'refused';

/** An upstream call that gave no answer this server may pass on. Says what failed, no more. */
export class UpstreamFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    /** The upstream call that failed, when it was not the one forwarded (the token call). */
    readonly call?: string,
  ) {
    super(kind);
  }

  /** No answer in time is a 504; anything else the upstream got wrong is a 502. */
  get status(): number {
    return this.kind === 'late' ? 504 : 502;
  }
}

export type UpstreamAnswer = {
  status: number;
  /** PayPal's correlation id of the answer, when it is of PayPal's form. */
  debugId?: string;
  /** The answer's bytes as they came: a JSON object. */
  text: Buffer;
  body: Json;
};

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * Calls the upstream and reads its answer: only a JSON object (`application/json`) of at most
 * ANSWER_MAX_BYTES counts as one. A redirect is not followed, and is no answer either.
 */
export async function callUpstream(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: Buffer | string },
  timeoutMs: number,
): Promise<UpstreamAnswer> {
  const signal = AbortSignal.timeout(timeoutMs);
  const failure = (error: unknown) =>
    error instanceof UpstreamFailure
      ? error
      : new UpstreamFailure(signal.aborted ? 'late' : 'unreachable');
  let answer: Response;
  try {
    answer = await fetch(url, { ...init, redirect: 'manual', signal });
  } catch (error) {
    throw failure(error);
  }
  const reader = answer.body?.getReader();
  try {
    if (answer.status >= 300 && answer.status < 400) throw new UpstreamFailure('redirected');
    const length = Number(answer.headers.get('content-length') ?? '0');
    if (length > ANSWER_MAX_BYTES) throw new UpstreamFailure('too large');
    if (!JSON_TYPE.test(answer.headers.get('content-type') ?? '')) {
      throw new UpstreamFailure('not JSON');
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      size += chunk.value.byteLength;
      if (size > ANSWER_MAX_BYTES) throw new UpstreamFailure('too large');
      chunks.push(chunk.value);
    }
    const text = Buffer.concat(chunks);
    let body: unknown;
    try {
      body = JSON.parse(text.toString('utf8'));
    } catch {
      throw new UpstreamFailure('not JSON');
    }
    if (!isObject(body)) throw new UpstreamFailure('not JSON');
    const debugId = answer.headers.get('paypal-debug-id') ?? undefined;
    return {
      status: answer.status,
      debugId: debugId && /^[A-Za-z0-9]{1,64}$/.test(debugId) ? debugId : undefined,
      text,
      body,
    };
  } catch (error) {
    // The rest of a refused answer is not waited for.
    void reader?.cancel().catch(() => undefined);
    throw failure(error);
  }
}

/**
 * The server's own access token at the upstream (client credentials). It is asked for once and
 * kept until shortly before it expires; calls that need it meanwhile wait for the same answer.
 * It lives in memory only and never leaves for anywhere but the upstream.
 */
export class UpstreamToken {
  private held?: { token: string; until: number };
  private asking?: Promise<string>;

  constructor(
    private readonly opts: {
      base: string;
      credentials: { clientId: string; clientSecret: string };
      now: () => Date;
      timeoutMs: number;
    },
  ) {}

  /** The token, asked for afresh when none is held or it is about to expire. */
  get(): Promise<string> {
    if (this.held && this.opts.now().getTime() < this.held.until) {
      return Promise.resolve(this.held.token);
    }
    this.asking ??= this.ask().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  /** Forgets a token the upstream refused, so that the next call asks for a new one. */
  drop(token: string): void {
    if (this.held?.token === token) this.held = undefined;
  }

  /** Whether an answer's text holds this token, or the secret tokens are got with. */
  leaks(text: string, token: string): boolean {
    const { clientSecret } = this.opts.credentials;
    return text.includes(token) || (clientSecret.length >= 8 && text.includes(clientSecret));
  }

  private async ask(): Promise<string> {
    const { clientId, clientSecret } = this.opts.credentials;
    const call = 'POST /v1/oauth2/token';
    let answer: UpstreamAnswer;
    try {
      answer = await callUpstream(
        `${this.opts.base}/v1/oauth2/token`,
        {
          method: 'POST',
          headers: {
            authorization: `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`,
            'content-type': 'application/x-www-form-urlencoded',
            accept: 'application/json',
          },
          body: 'grant_type=client_credentials',
        },
        this.opts.timeoutMs,
      );
    } catch (error) {
      throw new UpstreamFailure(
        error instanceof UpstreamFailure ? error.kind : 'unreachable',
        call,
      );
    }
    const { access_token: token, expires_in: seconds } = answer.body;
    if (
      answer.status !== 200 ||
      typeof token !== 'string' ||
      token === '' ||
      typeof seconds !== 'number' ||
      !(seconds > 0)
    ) {
      throw new UpstreamFailure('refused', call);
    }
    const lifetime = seconds * 1000;
    // Renewed 5 minutes before its end (half its life when it is short), so that a call in
    // flight never carries a token that expires on the way.
    const margin = Math.min(5 * 60_000, lifetime / 2);
    this.held = { token, until: this.opts.now().getTime() + lifetime - margin };
    return token;
  }
}
