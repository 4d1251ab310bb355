/** The text with its first character in upper case; the rest keeps its case. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A new list without the elements equal to the value; the given list is left unchanged. */
export function unpush<T>(list: readonly T[], value: T): T[] {
  return list.filter((element) => element !== value);
}
