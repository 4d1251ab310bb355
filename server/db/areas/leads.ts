import type { Db } from '../database.ts';
import type { Migration } from '../migration.ts';
import type { AreaSeedContext } from '../seed.ts';

export const leadMigrations: readonly Migration[] = [];

export function seedLeads(_db: Db, _context: AreaSeedContext): void {}
