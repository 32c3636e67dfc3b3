import type { AuthProvider, UserIdentity } from "react-admin";
import { HttpError } from "react-admin";
import type { LoginRecord } from "@guide/contract/schemas/accounts";
import type { AdminMe, StudioRole } from "./admin-types";
import type { ApiClient } from "./api-client";
import type { Session } from "./session";

/** What an admin may do that an editor may not; the server refuses it anyway. */
export type StudioAction = "publish" | "rollback" | "users";

export function mayDo(role: StudioRole | undefined, action: StudioAction): boolean {
  switch (action) {
    case "publish":
    case "rollback":
    case "users":
      return role === "admin";
  }
}

/** The studio's identity: who is signed in, their role, and whether the one-time password must change first. */
export interface StudioIdentity extends UserIdentity {
  role: StudioRole;
  mustChangePassword: boolean;
}

function identityOf(me: AdminMe): StudioIdentity {
  return { id: me.email, fullName: me.name || me.email, role: me.role, mustChangePassword: me.mustChangePassword };
}

/** Path of the page that changes the one-time password. */
export const PASSWORD_PATH = "/password";

/** Sign-in on the guide's own routes; the role and the one-time password flag from the admin API. */
export function createAuthProvider(api: ApiClient, session: Session): AuthProvider {
  const loadMe = async (): Promise<AdminMe> => {
    const { body } = await api.send<AdminMe>("/admin/me");
    session.setMe(body);
    return body;
  };

  return {
    async login({ username, password }: { username: string; password: string }) {
      const { body } = await api.send<LoginRecord>("/Login/Accesstoken", {
        method: "POST",
        body: { email: username.trim(), password },
        anonymous: true,
      });
      session.signedIn(body);
      try {
        const me = await loadMe();
        return me.mustChangePassword ? { redirectTo: PASSWORD_PATH } : undefined;
      } catch (error) {
        // a tourist's account: end the session it just opened
        await endSession(api, session);
        throw error;
      }
    },

    async logout() {
      await endSession(api, session);
    },

    async checkAuth() {
      if (!session.current) throw new HttpError("ra.auth.auth_check_error", 401);
    },

    async checkError(error: { status?: number }) {
      if (error?.status === 401) {
        session.clear();
        throw error;
      }
    },

    async getIdentity() {
      const me = session.current?.me ?? (await loadMe());
      return identityOf(me);
    },

    async getPermissions() {
      if (!session.current) return undefined;
      return (session.current.me ?? (await loadMe())).role;
    },

    /** The identity read again from the server (after the password change). */
    async reloadIdentity(): Promise<StudioIdentity> {
      return identityOf(await loadMe());
    },
  };
}

async function endSession(api: ApiClient, session: Session): Promise<void> {
  const refreshToken = session.current?.refreshToken;
  if (refreshToken) {
    try {
      await api.send("/User/Logout", { method: "POST", body: { refreshToken } });
    } catch {
      // signed out here whatever the server says
    }
  }
  session.clear();
}
