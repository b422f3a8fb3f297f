import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
export async function googleRoutes(
  _app: FastifyInstance,
  _opts: { ctx: Ctx; clientIds: string[] },
) {}
