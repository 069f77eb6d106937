// Records about two people are stored once per pair, the smaller id first.
export function orderedPair(one: string, other: string): [string, string] {
  return one < other ? [one, other] : [other, one];
}
