import { toFlag, type Db } from '../db/database.ts';
import { ROLE_ADMINISTRATOR } from '../accounts/repository.ts';
import type { AccountUserRecord, RoleRecord } from '../wire.ts';

type Row = Record<string, unknown>;

/** The users and roles of an account, as its administrators manage them. */
export function adminRepository(db: Db) {
  const usersOf = db.prepare(`
    SELECT u.id AS idUser, u.email, u.first_name AS firstName, u.last_name AS lastName,
      u.role, r.label AS roleName, u.active
    FROM users u JOIN roles r ON r.id = u.role
    WHERE u.subscriber_id = ? ORDER BY u.email, u.id`);
  const userCount = db.prepare('SELECT count(*) FROM users WHERE subscriber_id = ?').pluck();
  const otherActiveAdmins = db
    .prepare(
      'SELECT count(*) FROM users WHERE subscriber_id = ? AND id <> ? AND role = ? AND active = 1',
    )
    .pluck();
  const adminsOf = db
    .prepare(
      'SELECT email FROM users WHERE subscriber_id = ? AND role = ? AND active = 1 ORDER BY id',
    )
    .pluck();
  const roles = db.prepare('SELECT id AS idRole, label FROM roles ORDER BY id');
  const roleExists = db.prepare('SELECT 1 FROM roles WHERE id = ?').pluck();
  const setRoleAndActive = db.prepare(
    'UPDATE users SET role = ?, active = ? WHERE id = ? AND subscriber_id = ?',
  );
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ? AND subscriber_id = ?');

  return {
    usersOf(subscriberId: number): AccountUserRecord[] {
      return (usersOf.all(subscriberId) as Row[]).map((row) => ({
        ...(row as unknown as AccountUserRecord),
        active: row.active === 1,
      }));
    },
    userCount(subscriberId: number): number {
      return userCount.get(subscriberId) as number;
    },
    /** Active administrators of the account other than `userId`. */
    otherActiveAdministrators(subscriberId: number, userId: number): number {
      return otherActiveAdmins.get(subscriberId, userId, ROLE_ADMINISTRATOR) as number;
    },
    administratorEmails(subscriberId: number): string[] {
      return adminsOf.all(subscriberId, ROLE_ADMINISTRATOR) as string[];
    },
    roles(): RoleRecord[] {
      return roles.all() as RoleRecord[];
    },
    roleExists(id: number): boolean {
      return roleExists.get(id) !== undefined;
    },
    setRoleAndActive(subscriberId: number, userId: number, role: number, active: boolean): boolean {
      return setRoleAndActive.run(role, toFlag(active), userId, subscriberId).changes > 0;
    },
    deleteUser(subscriberId: number, userId: number): boolean {
      return deleteUser.run(userId, subscriberId).changes > 0;
    },
  };
}

export type AdminRepository = ReturnType<typeof adminRepository>;
