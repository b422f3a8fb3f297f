/** The date part of `journeydata`: everything before its first space. */
export function journeyDateOf(journeydata: unknown): string {
  const text = typeof journeydata === 'string' ? journeydata : String(journeydata ?? '');
  const space = text.indexOf(' ');
  return space === -1 ? text : text.slice(0, space);
}
