/** A set of wire names, each its own value: `names('a', 'b')` is `{ a: 'a', b: 'b' }`, so a name is written once. */
export function names<const K extends string>(...keys: K[]): { readonly [P in K]: P } {
  return Object.freeze(Object.fromEntries(keys.map((key) => [key, key]))) as { readonly [P in K]: P };
}
