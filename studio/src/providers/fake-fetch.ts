/** A stand-in for `fetch` that answers from a table of handlers and records what was sent, so that the providers are tested without a server. */
export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeHandler = (request: SentRequest) => { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

export function fakeFetch(handler: FakeHandler): { fetch: typeof fetch; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const body = init?.body;
    const request: SentRequest = {
      method: init?.method ?? "GET",
      path: url.replace(/^\/api/, ""),
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof body === "string" ? JSON.parse(body) : body,
    };
    sent.push(request);
    const answer = await handler(request);
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;
  return { fetch: fetcher, sent };
}

/** Session storage in memory. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    map,
  };
}
