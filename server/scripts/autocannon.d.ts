// Minimal types of the parts of autocannon the benchmarks use.
declare module "autocannon" {
  interface Options {
    url: string;
    method?: "GET" | "POST";
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    /** Worker threads that send the requests, off the event loop of the process. */
    workers?: number;
    /** Seconds before a request counts as timed out. */
    timeout?: number;
    /** Requests in turn; `setupRequest` may rewrite each before it is sent. */
    requests?: { setupRequest?: (request: Request) => Request }[];
  }
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Stats {
    average: number;
    mean: number;
    p50?: number;
    p99?: number;
  }
  interface Result {
    requests: Stats & { total: number };
    throughput: Stats;
    latency: Stats;
    errors: number;
    timeouts: number;
    "2xx": number;
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
