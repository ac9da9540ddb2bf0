import { DatabaseHelper } from './services/DatabaseHelper/DatabaseHelper';

// A small entry of its own, run as soon as the shell is parsed, while the main chunk is still being
// compiled: the tab's ownership lock, the database worker, its wasm and the storage pool load beside
// the rest of the start. A failure here reaches the splash's read again.
DatabaseHelper.db.database.catch(() => undefined);
// What the start reads first is read meanwhile too; the start takes the answers when it asks.
DatabaseHelper.db.readAheadForStart();
