import { HttpError } from "react-admin";
import type { LoginRecord } from "@guide/contract/schemas/accounts";
import type { Session } from "./session";

export interface ApiRequest {
  method?: "GET" | "POST" | "PUT" | "DELETE";
  /** A JSON body, or a form for uploads. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Without the bearer token (sign-in and refresh). */
  anonymous?: boolean;
}

export interface ApiAnswer<T = unknown> {
  status: number;
  body: T;
}

/** The `message` of an error answer, or a short fallback naming the status. */
export function messageOf(body: unknown, status: number): string {
  if (typeof body === "object" && body !== null && typeof (body as { message?: unknown }).message === "string") {
    const message = (body as { message: string }).message.trim();
    if (message !== "") return message;
  }
  return status === 0 ? "studio.error.network" : "studio.error.status";
}

/**
 * The studio's one HTTP client over `fetch`: JSON in and out, the bearer token on every request,
 * and on a 401 one refresh of the tokens (shared by the requests that meet it) and one retry.
 * Every failure is thrown as an `HttpError` with the server's message and body.
 */
export class ApiClient {
  private refreshing: Promise<boolean> | null = null;

  constructor(
    private readonly session: Session,
    private readonly baseUrl: string,
    private readonly fetcher: typeof fetch,
    private readonly timeoutMs: number,
  ) {}

  /** Called when the session ends for good (the refresh failed). */
  onSignedOut: () => void = () => {};

  async send<T>(path: string, request: ApiRequest = {}): Promise<ApiAnswer<T>> {
    const token = this.session.current?.token;
    let answer = await this.once(path, request, token);
    if (answer.status === 401 && !request.anonymous && token !== undefined) {
      if (await this.refresh(token)) answer = await this.once(path, request, this.session.current?.token);
      else {
        this.session.clear();
        this.onSignedOut();
      }
    }
    if (answer.status >= 400 || answer.status === 0) throw new HttpError(messageOf(answer.body, answer.status), answer.status, answer.body);
    return answer as ApiAnswer<T>;
  }

  /** A file the server serves only with the bearer token (an upload before it is published), as a blob. */
  async blob(url: string): Promise<Blob> {
    const attempt = (token: string | undefined) =>
      this.fetcher(url, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } }).catch(() => null);
    const token = this.session.current?.token;
    let response = await attempt(token);
    if (response?.status === 401 && token !== undefined && (await this.refresh(token))) response = await attempt(this.session.current?.token);
    if (response === null || !response.ok) throw new HttpError(response === null ? "studio.error.network" : "studio.error.status", response?.status ?? 0);
    return response.blob();
  }

  private refresh(usedToken: string): Promise<boolean> {
    // another request refreshed already: use its tokens
    if (this.session.current && this.session.current.token !== usedToken) return Promise.resolve(true);
    this.refreshing ??= (async () => {
      const refreshToken = this.session.current?.refreshToken;
      if (!refreshToken) return false;
      const answer = await this.once("/Login/RefreshToken", { method: "POST", body: { refreshToken }, anonymous: true }, undefined);
      if (answer.status !== 200) return false;
      this.session.refreshed(answer.body as LoginRecord);
      return true;
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async once(path: string, request: ApiRequest, token: string | undefined): Promise<ApiAnswer> {
    const headers: Record<string, string> = { Accept: "application/json", ...request.headers };
    let body: BodyInit | undefined;
    if (request.body instanceof FormData) body = request.body;
    else if (request.body !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(request.body);
    }
    if (token !== undefined && !request.anonymous) headers.Authorization = `Bearer ${token}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetcher(`${this.baseUrl}${path}`, { method: request.method ?? "GET", headers, body, signal: controller.signal });
      const text = await response.text();
      let parsed: unknown = null;
      if (text !== "") {
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = { message: text.slice(0, 200) };
        }
      }
      return { status: response.status, body: parsed };
    } catch {
      return { status: 0, body: null };
    } finally {
      clearTimeout(timer);
    }
  }
}
