import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
export async function paypalRoutes(
  _app: FastifyInstance,
  _opts: { ctx: Ctx; credentials: { clientId: string; clientSecret: string } },
) {}
