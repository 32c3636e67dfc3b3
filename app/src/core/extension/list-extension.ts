/** True when the list exists and has at least one element (the name reads the other way). */
export function isNotNullAndEmpty<T>(list: readonly T[] | null | undefined): list is readonly T[] {
  return Array.isArray(list) && list.length > 0;
}
