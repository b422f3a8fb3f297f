import type { UserRecord } from '../../state/records';

/** The answer's `data` as a user record, kept whole; anything but an object is no record. */
export function asUserRecord(data: unknown): UserRecord | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as UserRecord)
    : undefined;
}
