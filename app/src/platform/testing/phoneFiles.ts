// A phone's storage as expo-file-system's and expo-intent-launcher's native modules see it, for
// tests that run those modules' own JavaScript with only the native side replaced. It keeps
// Android's rules that matter here: shared storage is reachable by path only up to Android 9,
// a folder chosen in the system picker is reached by its content:// tree, a copy finishes some
// time after it was started, and a viewer reads the file it is handed when it starts.

export const APP_FILES = 'file:///data/user/0/id.go.kotasirvel.lumirodentara/files/';
export const APP_CACHE = 'file:///data/user/0/id.go.kotasirvel.lumirodentara/cache/';
const APP_ROOT = 'file:///data/user/0/id.go.kotasirvel.lumirodentara/';
const PROVIDER = 'content://id.go.kotasirvel.lumirodentara.FileSystemFileProvider/';
const SHARED = 'file:///storage/emulated/0';

interface Node {
  dir: boolean;
  content?: string;
  parent: string | null;
}

export interface ViewerStart {
  action: string;
  params: { data?: string; flags?: number; type?: string };
  /** What the viewer found behind `data` when it started; null: no such file yet. */
  read: string | null;
}

const MIME: Record<string, string> = { pdf: 'application/pdf', xlsx: 'application/vnd.ms-excel' };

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

  private permitted(uri: string): boolean {
    if (uri.startsWith('content://')) return true;
    if (key(uri).startsWith(key(APP_ROOT))) return true;
    // Scoped storage: from Android 10 a path outside the app's own folders is neither readable
    // nor writable, whatever the storage permission says.
    return this.sdk <= 28;
  }

  private node(uri: string): Node | undefined {
    return this.nodes.get(key(uri));
  }

  private fileBehind(data: string | undefined): string | null {
    if (data === undefined || !data.startsWith(PROVIDER)) return null;
    return this.node(`${APP_ROOT}${data.slice(PROVIDER.length)}`)?.content ?? null;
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
        if (!phone.permitted(this.uri))
          throw new Error("Missing 'WRITE' permission for accessing the file.");
        if (phone.node(this.uri)) {
          if (options.idempotent) return;
          throw new Error('it already exists');
        }
        const parent = phone.parentOf(this.uri);
        if (!options.intermediates && (parent === null || !phone.node(parent)?.dir)) {
          throw new Error('directory could not be created');
        }
        phone.addDir(this.uri);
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
        return MIME[this.uri.slice(this.uri.lastIndexOf('.') + 1)] ?? null;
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
      write(content: string) {
        if (!phone.permitted(this.uri))
          throw new Error("Missing 'WRITE' permission for accessing the file.");
        phone.addFile(this.uri, content);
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
          }, 5),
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
