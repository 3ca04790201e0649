// The sort rule of every sort sheet: each key has an even (ascending) and an odd (descending) code.

/** The two flags of a sort row: ascending when the even code is in force, descending for the odd one. */
export function sortFlags(current: number, evenCode: number): { ascending: boolean; descending: boolean } {
  return { ascending: current === evenCode, descending: current === evenCode + 1 };
}

/** A tap on a key's row: to its odd code when its even code is in force, else to its even code. */
export function toggleSortCode(current: number, evenCode: number): number {
  return current === evenCode ? evenCode + 1 : evenCode;
}
