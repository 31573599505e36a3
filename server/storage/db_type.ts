// The database handle every module is handed: its type alone, so that importing it ties no module
// to the migrations.
import type Database from 'better-sqlite3';

export type Db = Database.Database;
