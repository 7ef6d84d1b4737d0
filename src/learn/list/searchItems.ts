/**
 * The items whose `text` contains the query literally, ignoring case, ordered by where the query
 * first occurs and then by the device's collation of the whole texts. The query is used as given
 * (not trimmed); the input list is left unchanged.
 */
export function searchItems<T extends { text: string }>(
  query: string,
  items: readonly T[] = [],
): T[] {
  const needle = query.toLowerCase();
  const collator = new Intl.Collator();
  return items
    .map((item) => ({ item, position: item.text.toLowerCase().indexOf(needle) }))
    .filter(({ position }) => position !== -1)
    .sort((a, b) => a.position - b.position || collator.compare(a.item.text, b.item.text))
    .map(({ item }) => item);
}
