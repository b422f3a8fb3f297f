// The catalogue lists and page texts that the app loads once at start.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { stmt } from '../db';
import { notFound, ok } from '../http';

type Row = Record<string, string | number | null>;

/** Every value as text, as the booking server sends ids and numbers. */
export function asText(row: Row): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(row)) out[k] = v === null ? '' : String(v);
  return out;
}

const LISTS: Record<string, string> = {
  locations: "SELECT id, name, details, '1' AS status FROM locations ORDER BY id",
  stands: "SELECT id, name, location_id, detail, '1' AS status FROM stands ORDER BY id",
  facilities: 'SELECT id, name FROM facilities ORDER BY id',
  countries: 'SELECT id, name, iso FROM countries ORDER BY name',
  'frontend/fleets': `SELECT id, type, total_seat, child_seats AS child_seat,
    special_seats AS special_seat, '1' AS status FROM fleets ORDER BY id`,
  taxs: 'SELECT id, name, value FROM taxes ORDER BY id',
  'pages/question': 'SELECT id, question, description FROM faqs ORDER BY id',
};

export async function referenceRoutes(app: FastifyInstance, opts: { ctx: Ctx }) {
  const { db } = opts.ctx;
  for (const [path, sql] of Object.entries(LISTS)) {
    app.get(`/${path}`, async (_req, reply) => {
      const rows = stmt(db, sql).all() as Row[];
      return ok(reply, rows.map(asText), `${rows.length} records`);
    });
  }
  for (const slug of ['aboutpage', 'termspage']) {
    app.get(`/pages/${slug}`, async (_req, reply) => {
      const row = stmt(
        db,
        'SELECT id, title, sub_title, description FROM pages WHERE slug = ?',
      ).get(slug) as Row | undefined;
      if (!row) throw notFound(`No page ${slug}`);
      return ok(reply, asText(row));
    });
  }
}
