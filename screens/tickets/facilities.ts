import type { Facility, Key } from '../../state/records';

/** The ids a record lists: a list of ids, or a text of ids joined by ",". */
function idsOf(listed: unknown): string[] | undefined {
  if (Array.isArray(listed)) {
    return listed
      .filter((id): id is Key => typeof id === 'string' || typeof id === 'number')
      .map((id) => String(id).trim());
  }
  if (typeof listed === 'string') return listed.split(',').map((id) => id.trim());
  return undefined;
}

/**
 * The bus's facilities by name, in the reference list's order, joined by ","; "-" when no
 * record lists any that the reference list knows. The first record that lists facilities at
 * all is the one read (the booking's, else its trip's). Ids inside a text can only be texts, so
 * ids are compared as texts.
 */
export function facilityText(catalogue: Facility[] | undefined, ...records: unknown[]): string {
  const listed = records.map(idsOf).find((ids) => ids !== undefined);
  if (!listed || !Array.isArray(catalogue)) return '-';
  const wanted = new Set(listed.filter(Boolean));
  const names = catalogue
    .filter((facility) => facility != null && wanted.has(String(facility.id)))
    .map((facility) => String(facility.name));
  return names.length ? names.join(',') : '-';
}
