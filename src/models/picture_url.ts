/**
 * A picture stored on the API server: the API origin, "/" and the path the record holds, joined as they
 * are; a record without a path has no picture. The origin is that of the client the record was read
 * through, so a client made for another server shows that server's pictures.
 */
export function pictureUrl(origin: string, path: string | null): string | null {
  return path === null ? null : `${origin}/${path}`;
}
