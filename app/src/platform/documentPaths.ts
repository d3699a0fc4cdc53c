// Storage Access Framework addresses (content://...) of the phone's shared storage, read as the
// paths a member knows from a file manager. Pure: no device calls.

const EXTERNAL_STORAGE = 'content://com.android.externalstorage.documents';

/** The document id the address names: its last "document" part, else its "tree" part. */
export function documentId(uri: string): string | null {
  const parts = uri.replace(/^content:\/\/[^/]*\/?/, '').split('/');
  for (const kind of ['document', 'tree']) {
    const at = parts.lastIndexOf(kind);
    if (at >= 0 && at + 1 < parts.length) {
      try {
        return decodeURIComponent(parts[at + 1]);
      } catch {
        return null;
      }
    }
  }
  return null;
}

/**
 * The file-system path of a document on shared storage: "primary:Download/a.pdf" is
 * "/storage/emulated/0/Download/a.pdf", a memory card's "1A2B-3C4D:a.pdf" is
 * "/storage/1A2B-3C4D/a.pdf", and the downloads provider's "raw:/storage/..." is that path.
 * Null for an id that names no path (a media store number).
 */
export function documentPath(uri: string): string | null {
  const id = documentId(uri);
  if (id === null) return null;
  if (id.startsWith('raw:/')) return id.slice('raw:'.length);
  const volume = /^(primary|[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}):(.*)$/.exec(id);
  if (volume === null) return null;
  const root = volume[1] === 'primary' ? '/storage/emulated/0' : `/storage/${volume[1]}`;
  const rest = volume[2].replace(/\/+$/, '');
  return rest === '' ? root : `${root}/${rest}`;
}

/** The document's own name: the last piece of its path, or of its id. */
export function documentName(uri: string): string {
  const id = documentPath(uri) ?? documentId(uri) ?? uri;
  const trimmed = id.replace(/\/+$/, '');
  return trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf(':')) + 1);
}

/** Where the folder picker opens: the suggested folder on the phone's own storage. */
export function suggestedFolderUri(name: string): string {
  return `${EXTERNAL_STORAGE}/document/${encodeURIComponent(`primary:${name}`)}`;
}

/** Copies made for the viewer older than this are removed when the next one is made. */
const COPY_KEPT_MS = 10 * 60 * 1000;

/** The cache name of one opening's copy: its time first, so old copies can be told. */
export function copyName(name: string, now: number, serial: number): string {
  // A provider's display name is the provider's to choose: it must not reach outside the cache.
  return `${now}-${serial}-${name.replace(/[/\\]/g, '_')}`;
}

/** Which of the cache's copies are old enough to go. */
export function staleCopies(names: string[], now: number): string[] {
  return names.filter((name) => {
    const made = /^(\d+)-\d+-/.exec(name);
    return made === null || now - Number(made[1]) > COPY_KEPT_MS;
  });
}
