// A local file link ("file://" + path) or a plain path, as the plain path.
export function plainPath(pathOrLink: string): string {
  return pathOrLink.startsWith('file://')
    ? decodeURI(pathOrLink.slice('file://'.length))
    : pathOrLink;
}
