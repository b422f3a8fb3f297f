import { apiGet } from '../../state/api';
import type { PointRecord } from '../../state/ApiResponseContext';
import type { Key, Stand } from '../../state/records';
import { pointsPath } from '../../state/paths';

/** The boarding or dropping points of a trip; an answer without a list counts as a failure. */
export async function getPoints(
  kind: 'boardings' | 'droppings',
  tripId: Key,
): Promise<PointRecord[]> {
  const answer = await apiGet(pointsPath(kind, tripId));
  if (!Array.isArray(answer.data)) {
    throw new Error(
      `The server sent no ${kind === 'boardings' ? 'boarding' : 'dropping'} points for this bus.`,
    );
  }
  return answer.data as PointRecord[];
}

/** The stand of a list's first point, matched exactly (a numeric text never equals a number). */
export function firstStand(
  points: PointRecord[] | undefined,
  stands: Stand[] | undefined,
): Stand | undefined {
  const first = points?.[0];
  if (!first || !Array.isArray(stands)) return undefined;
  return stands.find((stand) => stand.id === first.stand_id);
}

/** A new map with one facility flipped; an absent entry counts as unticked. */
export function toggleFacility(checked: Record<string, boolean>, id: Key): Record<string, boolean> {
  const key = String(id);
  return { ...checked, [key]: !checked[key] };
}
