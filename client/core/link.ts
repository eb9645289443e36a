/** Parses an HTTP Link header into relation name -> URL (paging reads "next"). */
export function parseLinkRelations(header: string): Record<string, string> {
  if (header.length === 0) throw new Error('input must not be of zero length');
  const relations: Record<string, string> = {};
  for (const part of header.split(',')) {
    const pieces = part.split(';');
    if (pieces.length !== 2) throw new Error("section could not be split on ';'");
    const url = pieces[0]!.replace(/<(.*)>/, '$1').trim();
    const name = pieces[1]!.replace(/rel="(.*)"/, '$1').trim();
    relations[name] = url;
  }
  return relations;
}
