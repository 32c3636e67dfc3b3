// One scrypt run in a worker thread of the password pool; plain JavaScript so that it loads
// the same under tsx, the tests and node.
import { scryptSync } from "node:crypto";

export default function hashPassword({ password, salt, N, r, p, keyBytes, maxmem }) {
  return scryptSync(password, salt, keyBytes, { N, r, p, maxmem });
}
