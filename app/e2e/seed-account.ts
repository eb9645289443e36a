// Test hook of the e2e harnesses only (the browser tests and the desktop window tests): stores an account through the UI's own database code,
// bundled on its own and run in the served page's origin, so the UI finds it in IndexedDB.
import { db, type NewAccountRecord } from '../shell/db.js';

(globalThis as { seedAccount?: (record: NewAccountRecord) => Promise<number> }).seedAccount = (record) => db.accounts.add(record);
