import type { UserRecord } from './records';
import type { UserRecordStore } from './userRecordStore';

// A browser's storage is readable by any script on the page and outlives the tab: like the
// token, the record lives in memory only.
let held: UserRecord | undefined;

export const userRecordStore: UserRecordStore = {
  set: async (record) => {
    held = record;
  },
  get: async () => held,
  remove: async () => {
    held = undefined;
  },
};
