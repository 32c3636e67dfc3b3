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
  }
  interface Stats {
    average: number;
    mean: number;
    p99?: number;
  }
  interface Result {
    requests: Stats & { total: number };
    throughput: Stats;
    latency: Stats;
    errors: number;
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
