// Coupon check for a sub-trip and date: status, discount and message at the top level.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { CODE_MAX, couponByCode, couponRefusal, usesRefusal } from '../coupons';
import { appDate } from '../dates';
import { ApiError, envelope, idOf } from '../http';
import { requirePassenger } from '../passengers';
import { subtripById } from '../trips';
import { dateOf } from './trips';

const PREFIX = '/coupons/validation/';

export async function couponRoutes(app: FastifyInstance, opts: { ctx: Ctx }) {
  const { ctx } = opts;
  const { db } = ctx;

  // One wildcard route: the code may be empty or hold percent-encoded characters.
  app.get(`${PREFIX}*`, async (request, reply) => {
    const path = request.url.split('?')[0];
    const rest = path.slice(path.indexOf(PREFIX) + PREFIX.length);
    const parts = rest.split('/');
    if (parts.length === 4 && parts[3] === '') parts.pop();
    const answer = (
      code: number,
      status: 'success' | 'error',
      message: string,
      discount = '0',
      data: unknown = null,
    ) => reply.code(code).send(envelope(status, message, data, { discount }));
    if (parts.length !== 3) {
      return answer(400, 'error', 'Use coupons/validation/<code>/<subtrip>/<date>');
    }
    let code: string;
    try {
      code = decodeURIComponent(parts[0]).trim();
    } catch {
      return answer(400, 'error', 'The coupon code is not readable');
    }
    let subtrip: number;
    let date: string;
    try {
      subtrip = idOf(decodeURIComponent(parts[1]), 'The sub-trip id');
      date = dateOf(decodeURIComponent(parts[2]), 'The date');
    } catch (err) {
      if (err instanceof ApiError) return answer(err.httpStatus, 'error', err.message);
      return answer(400, 'error', 'The sub-trip or date is not readable');
    }
    if (!subtripById(db, subtrip)) return answer(404, 'error', `Unknown sub-trip ${subtrip}`);
    if (code === '') return answer(200, 'error', 'Please enter a coupon code');
    if (code.length > CODE_MAX) return answer(200, 'error', 'This coupon code is not valid');
    const coupon = couponByCode(db, code);
    if (!coupon) return answer(200, 'error', 'This coupon code is not valid');
    const refusal = couponRefusal(coupon, ctx.wall().date, date);
    if (refusal) return answer(200, 'error', refusal);
    // With the passenger's sign-in, a coupon they have used as often as it allows is refused
    // here already, not only at the booking.
    if (request.headers.authorization !== undefined) {
      let passangerId: number;
      try {
        passangerId = requirePassenger(db, request, ctx.now()).id;
      } catch (err) {
        if (err instanceof ApiError) return answer(err.httpStatus, 'error', err.message);
        throw err;
      }
      const overused = usesRefusal(db, coupon, passangerId);
      if (overused) return answer(200, 'error', overused);
    }
    const discount = String(coupon.amount);
    return answer(200, 'success', `Coupon ${coupon.code} takes ${discount} off`, discount, {
      code: coupon.code,
      discount,
      valid_until: appDate(coupon.valid_until),
    });
  });
}
