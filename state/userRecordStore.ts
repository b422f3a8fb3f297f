import type { UserRecord } from './records';

// Resolved per platform by the bundler: userRecordStore.native.ts or userRecordStore.web.ts.
export { userRecordStore } from './userRecordStore.native';

/** The copy of the signed-in passenger's record kept beside the one in memory. */
export type UserRecordStore = {
  set: (record: UserRecord) => Promise<void>;
  get: () => Promise<UserRecord | undefined>;
  remove: () => Promise<void>;
};
