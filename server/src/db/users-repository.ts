import type { Db } from "./database.js";

/** Account kinds stored in users.type. */
export const UserType = Object.freeze({ EMAIL: 1, FACEBOOK: 2, APPLE: 3 });
export type UserTypeValue = (typeof UserType)[keyof typeof UserType];

export interface UserRow {
  id: number;
  email: string | null;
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
  active: number;
  created_at: string;
}

export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  type: UserTypeValue;
  facebookId?: string | null;
  appleId?: string | null;
  name?: string | null;
  createdAt: string;
}

/** The profile fields a user may change. */
export interface ProfileChange {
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

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

export class UsersRepository {
  constructor(private readonly db: Db) {}

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  findById(id: number): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  }

  findByEmail(email: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE email = ?").get(normalizeEmail(email)) as UserRow | undefined;
  }

  findByFacebookId(facebookId: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE facebook_id = ?").get(facebookId) as UserRow | undefined;
  }

  findByAppleId(appleId: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE apple_id = ?").get(appleId) as UserRow | undefined;
  }

  /** Inserts a user and returns it; throws `EmailTakenError` when the address is in use. */
  create(user: NewUser): UserRow {
    try {
      const result = this.db
        .prepare(
          `INSERT INTO users (email, password_hash, type, facebook_id, apple_id, name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.email === null ? null : normalizeEmail(user.email),
          user.passwordHash,
          user.type,
          user.facebookId ?? null,
          user.appleId ?? null,
          user.name ?? null,
          user.createdAt,
        );
      return this.findById(Number(result.lastInsertRowid))!;
    } catch (error) {
      if (isUniqueViolation(error) && String((error as Error).message).includes("users.email")) {
        throw new EmailTakenError();
      }
      throw error;
    }
  }

  updateProfile(id: number, change: ProfileChange): void {
    this.db
      .prepare("UPDATE users SET user_name = ?, name = ?, sur_name = ?, gsm = ?, gender = ? WHERE id = ?")
      .run(change.userName, change.name, change.surName, change.gsm, change.gender, id);
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, id);
  }

  linkFacebook(id: number, facebookId: string): void {
    this.db.prepare("UPDATE users SET facebook_id = ? WHERE id = ?").run(facebookId, id);
  }

  linkApple(id: number, appleId: string): void {
    this.db.prepare("UPDATE users SET apple_id = ? WHERE id = ?").run(appleId, id);
  }
}
