/** One field where the editor's form and the record saved meanwhile differ. */
export interface FieldDifference {
  path: string;
  mine: string;
  theirs: string;
}

function leaves(value: unknown, prefix: string, out: Map<string, string>): void {
  if (Array.isArray(value)) {
    // a list is one field: its order matters (photos, stops)
    out.set(prefix, value.map((item) => (typeof item === "object" && item !== null ? JSON.stringify(item) : String(item))).join(", "));
    return;
  }
  if (typeof value === "object" && value !== null) {
    for (const [key, item] of Object.entries(value)) leaves(item, prefix === "" ? key : `${prefix}.${key}`, out);
    return;
  }
  out.set(prefix, value === undefined || value === null ? "" : String(value));
}

/** The fields whose values differ between the form and the saved record, leaving out the version and the key. */
export function conflictDifferences(mine: Record<string, unknown>, theirs: Record<string, unknown>): FieldDifference[] {
  const a = new Map<string, string>();
  const b = new Map<string, string>();
  const skip = (key: string) => key === "meta" || key.startsWith("meta.") || key === "id";
  leaves(mine, "", a);
  leaves(theirs, "", b);
  const paths = [...new Set([...a.keys(), ...b.keys()])].filter((path) => !skip(path)).sort();
  return paths.filter((path) => (a.get(path) ?? "") !== (b.get(path) ?? "")).map((path) => ({ path, mine: a.get(path) ?? "", theirs: b.get(path) ?? "" }));
}
