import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// What the web build evaluates before the login form can be used: every module that index.ts
// reaches through static imports (a `.web` twin where there is one), but not what it loads
// later with import(). A phone on a slow network waits for all of it, so the member area's
// toolkit, its native stack and its gesture and animation libraries must stay behind the
// member area's own import().
const APP = join(__dirname, '..');
const DEFERRED = [
  'react-native-paper',
  '@react-navigation/native-stack',
  '@react-navigation/elements',
  'react-native-reanimated',
  'react-native-gesture-handler',
  'react-native-svg',
];

const STATIC_IMPORT = /^\s*(?:import|export)\s[^;]*?from\s+'([^']+)'|^\s*import\s+'([^']+)'/gm;
const REQUIRE = /\brequire\('([^']+)'\)/g;

function sourceOf(request: string, from: string): string | null {
  const base = join(dirname(from), request);
  for (const ending of ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts']) {
    if (existsSync(base + ending)) return base + ending;
  }
  return null; // an asset or a JSON file: nothing it imports
}

/** The packages and our own files that the entry reaches before anything is imported lazily. */
function loginEntry(): { files: string[]; packages: Set<string> } {
  const files: string[] = [];
  const packages = new Set<string>();
  const pending = [join(APP, 'index.ts')];
  const seen = new Set<string>(pending);
  while (pending.length > 0) {
    const file = pending.pop() as string;
    files.push(relative(APP, file));
    const text = readFileSync(file, 'utf8');
    const requests = [
      ...[...text.matchAll(STATIC_IMPORT)].map((m) => m[1] ?? m[2]),
      ...[...text.matchAll(REQUIRE)].map((m) => m[1]),
    ].filter((r): r is string => r !== undefined);
    for (const request of requests) {
      if (!request.startsWith('.')) {
        const parts = request.split('/');
        packages.add(request.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? ''));
        continue;
      }
      const next = sourceOf(request, file);
      if (next && !seen.has(next)) {
        seen.add(next);
        pending.push(next);
      }
    }
  }
  return { files, packages };
}

describe('the login page on the web', () => {
  const entry = loginEntry();

  it('reaches the login screen and the sign-in through static imports', () => {
    expect(entry.files).toEqual(
      expect.arrayContaining(['src/main.tsx', 'src/MyHomePage.tsx', 'src/signIn.ts']),
    );
  });

  it.each(DEFERRED)('waits for the member area before loading %s', (name) => {
    expect(entry.packages.has(name)).toBe(false);
  });

  it('leaves the member area to its own import()', () => {
    expect(entry.files.some((f) => f.startsWith('src/member/'))).toBe(false);
  });
});
