// The extension a downloaded file is stored with: from its content type, else from its address.

const BY_CONTENT_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/avif': 'avif',
};

const EXTENSION = /^[a-z0-9]{1,10}$/;

export function isValidExtension(extension: string): boolean {
  return EXTENSION.test(extension);
}

export function extensionForDownload(contentType: string | null, url: string): string {
  const mime = contentType?.split(';')[0].trim().toLowerCase() ?? '';
  const known = BY_CONTENT_TYPE[mime];
  if (known) return known;
  // Storage addresses carry the object path percent-encoded, e.g. /o/photos%2Fu%2Fid.jpg?alt=media.
  let path: string;
  try {
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    return 'bin';
  }
  const dot = path.lastIndexOf('.');
  const fromPath = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  return isValidExtension(fromPath) ? fromPath : 'bin';
}
