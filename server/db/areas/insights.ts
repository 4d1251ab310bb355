import type { Db } from '../database.ts';
import type { Migration } from '../migration.ts';
import type { AreaSeedContext } from '../seed.ts';

export const insightMigrations: readonly Migration[] = [];

export function seedInsights(_db: Db, _context: AreaSeedContext): void {}
