// A phone's storage as expo-file-system's and expo-intent-launcher's native modules see it, for
// tests that run those modules' own JavaScript with only the native side replaced. It keeps
// Android's rules and the module's own that matter here:
// - shared storage is reachable by path only up to Android 9; a folder chosen in the system
//   picker is reached by its content:// tree, whose provider names its documents;
// - outside the app's own files and cache, a path's read and write grants are those of the
//   file itself (File.canRead / canWrite), so a path that does not exist yet has neither, and
//   Directory.create() on it is refused while createDirectory() on its existing parent works;
// - write() and copy() are asynchronous: the bytes arrive some time after the call, and a
//   failure rejects; writeSync() is the synchronous one;
// - a viewer reads the file it is handed when it starts.

export const APP_FILES = 'file:///data/user/0/id.go.kotasirvel.lumirodentara/files/';
export const APP_CACHE = 'file:///data/user/0/id.go.kotasirvel.lumirodentara/cache/';
const APP_ROOT = 'file:///data/user/0/id.go.kotasirvel.lumirodentara/';
const PROVIDER = 'content://id.go.kotasirvel.lumirodentara.FileSystemFileProvider/';
const SHARED = 'file:///storage/emulated/0';

interface Node {
  dir: boolean;
  content?: string;
  parent: string | null;
  /** A provider's document: its display name and MIME type, which its address does not tell. */
  displayName?: string;
  mime?: string;
}

/** One document of a provider's tree: its id (such as "msf:123") and what the provider says. */
export interface ProviderDocument {
  id: string;
  displayName: string;
  mime: string;
  content: string;
}

export interface ViewerStart {
  action: string;
  params: { data?: string; flags?: number; type?: string };
  /** What the viewer found behind `data` when it started; null: no such file yet. */
  read: string | null;
}

// Android's MimeTypeMap, for the few extensions the tests use.
const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};
/** The app's own files and cache: the module grants read and write anywhere under them. */
const INTERNAL = [APP_FILES, APP_CACHE].map((uri) => uri.replace(/\/+$/, ''));
/** Writes land after this many milliseconds, as a coroutine on another thread ends. */
const IO_DELAY_MS = 5;

const key = (uri: string) => uri.replace(/\/+$/, '');

export class PhoneFiles {
  /** The phone's Android API level. */
  sdk = 34;
  readonly nodes = new Map<string, Node>();
  readonly viewers: ViewerStart[] = [];
  /** Trees whose grant the member has since withdrawn. */
  readonly revoked = new Set<string>();
  /** The member's choice in the folder picker: a tree address, or null to cancel. */
  picker: (initialUri: string | undefined) => string | null = () => null;
  pickerCalls: (string | undefined)[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.sdk = 34;
    this.nodes.clear();
    this.viewers.length = 0;
    this.revoked.clear();
    this.pickerCalls = [];
    this.picker = () => null;
    for (const dir of [SHARED, APP_ROOT, APP_FILES, APP_CACHE]) this.addDir(dir);
  }

  addDir(uri: string, parent: string | null = null): string {
    this.nodes.set(key(uri), {
      dir: true,
      parent: parent === null ? this.parentOf(uri) : key(parent),
    });
    return key(uri);
  }

  addFile(uri: string, content: string, parent: string | null = null): string {
    this.nodes.set(key(uri), {
      dir: false,
      content,
      parent: parent === null ? this.parentOf(uri) : key(parent),
    });
    return key(uri);
  }

  /**
   * A folder of another provider (the Downloads or media providers) as the picker hands it out:
   * its documents have ids such as "msf:123", which tell neither name nor type.
   */
  addProviderTree(authority: string, treeId: string, documents: ProviderDocument[]): string {
    const tree = `content://${authority}/tree/${encodeURIComponent(treeId)}`;
    this.addDir(tree, null);
    for (const doc of documents) {
      const uri = this.addFile(`${tree}/document/${encodeURIComponent(doc.id)}`, doc.content, tree);
      const n = this.nodes.get(uri);
      if (n) Object.assign(n, { displayName: doc.displayName, mime: doc.mime });
    }
    return tree;
  }

  /** A folder of the phone storage as the picker hands it out, with its files. */
  addTree(relative: string, files: Record<string, string>): string {
    const tree = `content://com.android.externalstorage.documents/tree/${encodeURIComponent(`primary:${relative}`)}`;
    this.addDir(tree, null);
    for (const [name, content] of Object.entries(files)) {
      const id = encodeURIComponent(`primary:${relative}/${name}`);
      this.addFile(`${tree}/document/${id}`, content, tree);
    }
    return tree;
  }

  private parentOf(uri: string): string | null {
    if (uri.startsWith('content://')) return null;
    const k = key(uri);
    const at = k.lastIndexOf('/');
    return at > 'file://'.length ? k.slice(0, at) : null;
  }

  /**
   * The module's permission check (FilePermissionService): a foreign provider's address passes
   * (the provider decides); the app's files and cache are readable and writable, existing or
   * not; anything else has the grants of the file itself, which a missing path lacks.
   */
  private permitted(uri: string): boolean {
    if (uri.startsWith('content://')) return true;
    const k = key(uri);
    if (INTERNAL.some((dir) => k === dir || k.startsWith(`${dir}/`))) return true;
    if (!this.nodes.has(k)) return false;
    // Scoped storage: from Android 10 a path outside the app's own folders is neither readable
    // nor writable, whatever the storage permission says.
    return k.startsWith(key(APP_ROOT)) || this.sdk <= 28;
  }

  /** A name the module takes as one child: one path segment. */
  private static singleSegment(name: string): boolean {
    return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
  }

  private displayName(uri: string): string {
    const n = this.node(uri);
    if (n?.displayName !== undefined) return n.displayName;
    return key(uri).slice(key(uri).lastIndexOf('/') + 1);
  }

  private node(uri: string): Node | undefined {
    return this.nodes.get(key(uri));
  }

  private fileBehind(data: string | undefined): string | null {
    if (data === undefined || !data.startsWith(PROVIDER)) return null;
    return this.node(`${APP_ROOT}${data.slice(PROVIDER.length)}`)?.content ?? null;
  }

  /** A file's bytes written whole; its folder must exist (FileOutputStream's rule). */
  writeNow(uri: string, content: string): void {
    const parent = this.parentOf(uri);
    if (parent === null || !this.node(parent)?.dir) {
      throw new Error(`${key(uri)}: open failed: ENOENT (No such file or directory)`);
    }
    if (this.node(uri)?.dir) throw new Error(`${key(uri)}: open failed: EISDIR (Is a directory)`);
    this.addFile(uri, content);
  }

  /** The two native modules, as requireNativeModule answers them. */
  nativeModules(): { FileSystem: unknown; ExpoIntentLauncher: unknown } {
    const phone = this;

    class FileSystemDirectory {
      constructor(readonly uri: string) {}
      validatePath() {}
      get exists() {
        return phone.permitted(this.uri) && phone.node(this.uri)?.dir === true;
      }
      create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
        if (this.uri.startsWith('content://'))
          throw new Error('Directory.create does not work with SAF content:// uris');
        if (phone.node(this.uri)?.dir === false) throw new Error('not a folder');
        // The grant asked for is the target's own: a folder not made yet has none outside
        // the app's files and cache.
        if (!phone.permitted(this.uri))
          throw new Error("Missing 'WRITE' permission for accessing the file.");
        if (phone.node(this.uri)) {
          if (options.idempotent) return;
          throw new Error('it already exists');
        }
        const parent = phone.parentOf(this.uri);
        if (!options.intermediates && (parent === null || !phone.node(parent)?.dir)) {
          throw new Error('directory already exists or could not be created');
        }
        phone.addDir(this.uri);
      }
      createDirectory(name: string) {
        if (phone.node(this.uri)?.dir === false) throw new Error('not a folder');
        // Here the grant asked for is the parent's, which exists.
        if (!phone.permitted(this.uri))
          throw new Error("Missing 'WRITE' permission for accessing the file.");
        if (!PhoneFiles.singleSegment(name))
          throw new Error('child name must be a single path segment');
        const child = `${key(this.uri)}/${name}`;
        // java.io.File.mkdir(): its result is not looked at, so an existing child is no error.
        if (!phone.node(child) && phone.node(this.uri)?.dir) phone.addDir(child);
        return new FileSystemDirectory(child);
      }
      info() {
        if (!phone.permitted(this.uri))
          throw new Error("Missing 'READ' permission for accessing the file.");
        if (!phone.node(this.uri)?.dir) return { exists: false, uri: this.uri };
        const children = [...phone.nodes.entries()].filter(([, n]) => n.parent === key(this.uri));
        return {
          exists: true,
          uri: this.uri,
          files: children.map(([uri]) => phone.displayName(uri)),
          size: children.reduce((sum, [, n]) => sum + (n.content?.length ?? 0), 0),
        };
      }
      listAsRecords() {
        if (!phone.permitted(this.uri))
          throw new Error("Missing 'READ' permission for accessing the file.");
        if (phone.revoked.has(key(this.uri)))
          throw new Error('Permission Denial: no persisted grant');
        if (!phone.node(this.uri)?.dir) throw new Error('directory does not exist');
        return [...phone.nodes.entries()]
          .filter(([, n]) => n.parent === key(this.uri))
          .map(([uri, n]) => ({ isDirectory: n.dir, uri: n.dir ? `${uri}/` : uri }));
      }
      delete() {
        phone.nodes.delete(key(this.uri));
      }
    }

    class FileSystemFile {
      constructor(readonly uri: string) {}
      validatePath() {}
      get exists() {
        return phone.permitted(this.uri) && phone.node(this.uri)?.dir === false;
      }
      get type() {
        // A provider's document has the type its provider gives; a path, its extension's.
        const mime = phone.node(this.uri)?.mime;
        if (mime !== undefined) return mime;
        return MIME[this.uri.slice(this.uri.lastIndexOf('.') + 1).toLowerCase()] ?? null;
      }
      get contentUri() {
        if (!key(this.uri).startsWith(key(APP_ROOT))) throw new Error('not a file of the app');
        return `${PROVIDER}${key(this.uri).slice(APP_ROOT.length)}`;
      }
      textSync() {
        const n = phone.node(this.uri);
        if (!phone.permitted(this.uri) || n?.dir !== false) throw new Error('file does not exist');
        return n.content ?? '';
      }
      /** Checks now; the bytes arrive later, and a failure rejects. */
      write(content: string) {
        if (!phone.permitted(this.uri)) {
          return Promise.reject(new Error("Missing 'WRITE' permission for accessing the file."));
        }
        const uri = this.uri;
        return new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            try {
              phone.writeNow(uri, content);
              resolve();
            } catch (error) {
              reject(error);
            }
          }, IO_DELAY_MS),
        );
      }
      writeSync(content: string) {
        if (!phone.permitted(this.uri))
          throw new Error("Missing 'WRITE' permission for accessing the file.");
        phone.writeNow(this.uri, content);
      }
      copy(destination: { uri: string }) {
        const n = phone.node(this.uri);
        if (!phone.permitted(this.uri) || n?.dir !== false) {
          return Promise.reject(new Error('source file does not exist'));
        }
        // The bytes arrive on another thread, some time after the copy was asked for.
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            phone.addFile(destination.uri, n.content ?? '');
            resolve();
          }, IO_DELAY_MS),
        );
      }
      delete() {
        phone.nodes.delete(key(this.uri));
      }
    }

    class Unused {}

    return {
      FileSystem: {
        FileSystemDirectory,
        FileSystemFile,
        FileSystemUploadTask: Unused,
        FileSystemDownloadTask: Unused,
        FileSystemWatcher: Unused,
        documentDirectory: APP_FILES,
        cacheDirectory: APP_CACHE,
        bundleDirectory: 'asset:///',
        async pickDirectoryAsync(initialUri?: string) {
          phone.pickerCalls.push(initialUri);
          const chosen = phone.picker(initialUri);
          if (chosen === null) throw new Error('File picking was cancelled by the user');
          return new FileSystemDirectory(chosen);
        },
        addListener: () => ({ remove() {} }),
      },
      ExpoIntentLauncher: {
        async startActivity(action: string, params: ViewerStart['params']) {
          phone.viewers.push({ action, params, read: phone.fileBehind(params.data) });
          return { resultCode: 0 };
        },
      },
    };
  }
}

/** The one phone of a test file: the native modules stand-in and the test read the same. */
export const phone = new PhoneFiles();
