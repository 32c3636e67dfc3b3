/*
 * Reads and writes rows of the `users` table through the SqlClient it is given. Look-ups give back
 * the whole row, password hash included, or undefined when nothing matches. E-mail addresses pass
 * through the same normalisation on insert and on look-up, so both sides must keep using it to
 * match. The updates go by id and return nothing, so an id without a row goes unnoticed.
 */
import { isUniqueViolation, type SqlClient } from "./sql-client.js";

import type { UserTypeValue } from "@guide/contract/domain";

/**
 * Field names are the column names, because `SELECT *` rows are typed as this without any mapping.
 */
export interface UserRow {
  id: number;
  email: string | null;
  /**
   * Null for an account created by social sign-in; `newPasswordHash` then asks for no current
   * password.
   */
  password_hash: string | null;
  type: number;
  facebook_id: string | null;
  apple_id: string | null;
  user_name: string | null;
  name: string | null;
  sur_name: string | null;
  gsm: string | null;
  gender: string | null;
  user_image: string | null;
  score: number;
  total_distance: number;
  step_count: number;
  /**
   * Password and social sign-in both refuse any value but 1.
   */
  active: number;
  created_at: string;
}

interface NewUser {
  email: string | null;
  passwordHash: string | null;
  type: UserTypeValue;
  facebookId?: string | null;
  appleId?: string | null;
  name?: string | null;
  createdAt: string;
}

/** The profile fields a user may change. */
interface ProfileChange {
  userName: string | null;
  name: string | null;
  surName: string | null;
  gsm: string | null;
  gender: string | null;
}

export class EmailTakenError extends Error {
  constructor() {
    super("e-mail already registered");
  }
}

/** Addresses are compared without case and surrounding blanks. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class UsersRepository {
  constructor(private readonly sql: SqlClient) {}

  /**
   * Lets a caller join `create` with other writes, as sign-up does with the first session.
   */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.sql.transaction(work);
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>("SELECT * FROM users WHERE id = ?", [id]);
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>("SELECT * FROM users WHERE email = ?", [normalizeEmail(email)]);
  }

  findByFacebookId(facebookId: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>("SELECT * FROM users WHERE facebook_id = ?", [facebookId]);
  }

  findByAppleId(appleId: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>("SELECT * FROM users WHERE apple_id = ?", [appleId]);
  }

  /** Inserts a user and returns it; throws `EmailTakenError` when the address is in use. */
  async create(user: NewUser): Promise<UserRow> {
    try {
      // Columns not named here get the table's defaults, and `RETURNING *` brings them back with
      // the new id.
      const row = await this.sql.get<UserRow>(
        `INSERT INTO users (email, password_hash, type, facebook_id, apple_id, name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        [
          user.email === null ? null : normalizeEmail(user.email),
          user.passwordHash,
          user.type,
          user.facebookId ?? null,
          user.appleId ?? null,
          user.name ?? null,
          user.createdAt,
        ],
      );
      return row!;
    } catch (error) {
      // Two parallel sign-ups can both find the address free beforehand; the unique constraint
      // decides, and the loser gets this error. Other violations pass through unchanged.
      if (isUniqueViolation(error, "users", "email")) throw new EmailTakenError();
      throw error;
    }
  }

  /**
   * Overwrites all five columns, so a null clears the stored value.
   */
  async updateProfile(id: number, change: ProfileChange): Promise<void> {
    await this.sql.run("UPDATE users SET user_name = ?, name = ?, sur_name = ?, gsm = ?, gender = ? WHERE id = ?", [
      change.userName,
      change.name,
      change.surName,
      change.gsm,
      change.gender,
      id,
    ]);
  }

  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.sql.run("UPDATE users SET password_hash = ? WHERE id = ?", [passwordHash, id]);
  }

  /**
   * Replaces any earlier link; `findOrCreateSocialUser` checks for null first.
   */
  async linkFacebook(id: number, facebookId: string): Promise<void> {
    await this.sql.run("UPDATE users SET facebook_id = ? WHERE id = ?", [facebookId, id]);
  }

  async linkApple(id: number, appleId: string): Promise<void> {
    await this.sql.run("UPDATE users SET apple_id = ? WHERE id = ?", [appleId, id]);
  }
}
