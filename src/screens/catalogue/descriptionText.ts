// The product description as the detail screen shows it: markup tags, no-break space entities and
// the possessive right-quote entity (with its "s") removed, in that order. Nothing else is decoded.
export function cleanDescription(description: unknown): string {
  return String(description ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, '')
    .replace(/&rsquo;s/g, '');
}
