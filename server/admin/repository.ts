/*
 * Lists, counts, changes and deletes the users of an account through the asynchronous Sql
 * interface. The statements are constants, and each method passes one along with its values in
 * placeholder order. Queries on users carry the account's id, so a user id from another account
 * finds nothing. The methods keep no state and open no transaction, so a check followed by a
 * change is atomic only if the caller makes it so.
 */
import { toFlag } from '../db/database.ts';
import type { Sql } from '../db/sql.ts';
import { ROLE_ADMINISTRATOR } from '../accounts/repository.ts';
import type { AccountUserRecord, RoleRecord } from '../wire.ts';

type Row = Record<string, unknown>;

/**
 * The quoted aliases keep their capitals on a database that folds unquoted names, such as
 * PostgreSQL; the rows are cast to the record type by those names.
 */
const USERS_OF = `
  SELECT u.id AS "idUser", u.email, u.first_name AS "firstName", u.last_name AS "lastName",
    u.role, r.label AS "roleName", u.active
  FROM users u JOIN roles r ON r.id = u.role
  WHERE u.subscriber_id = ? ORDER BY u.email, u.id`;
const USER_COUNT = 'SELECT count(*) FROM users WHERE subscriber_id = ?';
const OTHER_ACTIVE_ADMINS =
  'SELECT count(*) FROM users WHERE subscriber_id = ? AND id <> ? AND role = ? AND active = 1';
const ADMINS_OF =
  'SELECT email FROM users WHERE subscriber_id = ? AND role = ? AND active = 1 ORDER BY id';
const ROLES = 'SELECT id AS "idRole", label FROM roles ORDER BY id';
const ROLE_EXISTS = 'SELECT 1 FROM roles WHERE id = ?';
const SET_ROLE_AND_ACTIVE =
  'UPDATE users SET role = ?, active = ? WHERE id = ? AND subscriber_id = ?';
const DELETE_USER = 'DELETE FROM users WHERE id = ? AND subscriber_id = ?';

/** The users and roles of an account, as its administrators manage them. */
export function adminRepository(sql: Sql) {
  return {
    async usersOf(subscriberId: number): Promise<AccountUserRecord[]> {
      return (await sql.all<Row>(USERS_OF, [subscriberId])).map((row) => ({
        ...(row as unknown as AccountUserRecord),
        active: row.active === 1,
      }));
    },
    async userCount(subscriberId: number): Promise<number> {
      // A count returns a row even for an account without users, so the value is 0 rather than
      // undefined and the ! holds.
      return (await sql.value<number>(USER_COUNT, [subscriberId]))!;
    },
    /** Active administrators of the account other than `userId`. */
    async otherActiveAdministrators(subscriberId: number, userId: number): Promise<number> {
      return (await sql.value<number>(OTHER_ACTIVE_ADMINS, [
        subscriberId,
        userId,
        ROLE_ADMINISTRATOR,
      ]))!;
    },
    administratorEmails(subscriberId: number): Promise<string[]> {
      return sql.values<string>(ADMINS_OF, [subscriberId, ROLE_ADMINISTRATOR]);
    },
    roles(): Promise<RoleRecord[]> {
      return sql.all<RoleRecord>(ROLES);
    },
    async roleExists(id: number): Promise<boolean> {
      // The query selects a constant, so only the presence of a value matters.
      return (await sql.value(ROLE_EXISTS, [id])) !== undefined;
    },
    async setRoleAndActive(
      subscriberId: number,
      userId: number,
      role: number,
      active: boolean,
    ): Promise<boolean> {
      const { changes } = await sql.run(SET_ROLE_AND_ACTIVE, [
        role,
        toFlag(active),
        userId,
        subscriberId,
      ]);
      // False tells the caller that this account has no such user.
      return changes > 0;
    },
    async deleteUser(subscriberId: number, userId: number): Promise<boolean> {
      return (await sql.run(DELETE_USER, [userId, subscriberId])).changes > 0;
    },
  };
}

export type AdminRepository = ReturnType<typeof adminRepository>;
