import type { Db } from '../database.ts';
import type { Migration } from '../migration.ts';
import type { AreaSeedContext } from '../seed.ts';

export const settingsMigrations: readonly Migration[] = [];

export function seedSettings(_db: Db, _context: AreaSeedContext): void {}
