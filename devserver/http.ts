// The booking server's envelope, its refusals and the reading of request forms.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Status = 'success' | 'error';

/** A refusal: HTTP status, envelope message, and optional data and top-level extras. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly data: unknown = null,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function envelope(
  status: Status,
  message: string,
  data: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { status, message, data, ...extra };
}

export function ok(
  reply: FastifyReply,
  data: unknown,
  message = 'Success',
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply.code(200).send(envelope('success', message, data, extra));
}

/**
 * A refusal the passenger should read (wrong password, no trips that day, a coupon that does
 * not apply): answered with HTTP 200, so that the app shows the message.
 */
export function refuse(
  reply: FastifyReply,
  message: string,
  data: unknown = null,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply.code(200).send(envelope('error', message, data, extra));
}

export const badRequest = (message: string, data: unknown = null) =>
  new ApiError(400, message, data);
export const notFound = (message: string, data: unknown = null) => new ApiError(404, message, data);

/** The fields of a form, read in the order they arrived. A repeated name keeps its last value. */
export class Form {
  private readonly values = new Map<string, string>();

  add(name: string, value: string): void {
    this.values.set(name, value);
  }

  /** The value, or '' when the field is absent. */
  get(name: string): string {
    return this.values.get(name) ?? '';
  }

  /** The value, refusing a missing or empty field. */
  required(name: string): string {
    const v = this.values.get(name);
    if (v === undefined || v.trim() === '') throw badRequest(`The field "${name}" is required`);
    return v;
  }
}

const FIELD_MAX = 16 * 1024;

/**
 * A URL-encoded body as an object; a repeated name gives a list of its values. Lists grow in
 * place: copying one per repeat would take time quadratic in the body (a 64 KB body of "a&"
 * held the server for seconds). Names are collected in a Map, so that one such as
 * "constructor" or "__proto__" is a field like any other.
 */
export function parseUrlEncoded(text: string): Record<string, string | string[]> {
  const fields = new Map<string, string | string[]>();
  for (const [k, v] of new URLSearchParams(text)) {
    const prev = fields.get(k);
    if (prev === undefined) fields.set(k, v);
    else if (Array.isArray(prev)) prev.push(v);
    else fields.set(k, [prev, v]);
  }
  return Object.fromEntries(fields);
}

function addValue(form: Form, name: string, value: unknown): void {
  if (value === null || value === undefined) {
    form.add(name, '');
  } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    const text = String(value);
    if (text.length > FIELD_MAX) throw new ApiError(413, `The field "${name}" is too long`);
    form.add(name, text);
  } else {
    throw badRequest(`The field "${name}" must be a text`);
  }
}

/** Reads a multipart, URL-encoded or JSON body as a form. Files are refused. */
export async function readForm(request: FastifyRequest): Promise<Form> {
  const form = new Form();
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          part.file.resume();
          throw badRequest(
            `The field "${part.fieldname}" is a file; only text fields are accepted`,
          );
        }
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new ApiError(413, `The field "${part.fieldname}" is too long`);
        }
        addValue(form, part.fieldname, part.value);
      }
    } catch (err) {
      const code = (err as { statusCode?: number }).statusCode;
      if (err instanceof ApiError || (code !== undefined && code < 500)) throw err;
      throw badRequest('The multipart body is malformed');
    }
    return form;
  }
  const body = request.body;
  if (body === undefined || body === null || body === '') return form;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The body must be a form (multipart, URL-encoded) or a JSON object');
  }
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (Array.isArray(value)) {
      for (const v of value) addValue(form, name, v);
    } else {
      addValue(form, name, value);
    }
  }
  return form;
}

/** A positive whole-number id from a path segment or field. */
export function idOf(text: string, what: string): number {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t) || Number(t) === 0)
    throw badRequest(`${what} must be a positive whole number`);
  return Number(t);
}

/** A count of seats: a whole number from 0 to 100 ('' counts as 0). */
export function countOf(text: string, what: string): number {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^\d{1,3}$/.test(t) || Number(t) > 100) {
    throw badRequest(`${what} must be a whole number from 0 to 100`);
  }
  return Number(t);
}

/** An amount of money as text: a plain decimal number. */
export function amountOf(text: string, what: string, required: boolean): string {
  const t = text.trim();
  if (t === '' && !required) return '0';
  // Any number as a script writes it (2035.5, 4070.9999999999995, 1e-7), not too long.
  if (
    t.length > 40 ||
    !/^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(t) ||
    !Number.isFinite(Number(t))
  ) {
    throw badRequest(`${what} must be a number`);
  }
  return t;
}
