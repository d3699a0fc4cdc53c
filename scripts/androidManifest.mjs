// What the generated Android project must declare, read from its manifests. Each check
// answers a list of faults in plain words; an empty list means the project is sound.

import { Buffer } from 'node:buffer';

const MAPS_KEY_NAME = 'com.google.android.geo.API_KEY';

/** The permissions the app cannot work without: the position (both grades) and the camera. */
export const REQUIRED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
];

/** Permissions the app must never ask for: it records no sound. */
export const REFUSED_PERMISSIONS = ['android.permission.RECORD_AUDIO'];

/**
 * Permissions of the project template that the app has no use for: drawing over other apps
 * (a development tool's) and the vibrator. They must be marked for removal, so that a library
 * that declares them does not bring them back in the merge.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * A small XML reader for the manifests the build writes: elements, their attributes and their
 * children. Comments, declarations and text are skipped.
 * @param {string} xml
 */
export function parseXml(xml) {
  const root = { name: '#document', attributes: {}, children: [] };
  const stack = [root];
  const tag =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[[\s\S]*?\]\]>|<(\/?)([\w:.-]+)([^>]*?)(\/?)>/g;
  for (const match of xml.matchAll(tag)) {
    const [, closing, name, rest, selfClosing] = match;
    if (!name) continue;
    if (closing) {
      const open = stack.pop();
      if (!open || open.name !== name) throw new Error(`unbalanced </${name}> in the manifest`);
      continue;
    }
    const attributes = {};
    for (const [, key, value] of (rest ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[key] = value;
    }
    const element = { name, attributes, children: [] };
    stack[stack.length - 1].children.push(element);
    if (!selfClosing) stack.push(element);
  }
  if (stack.length !== 1)
    throw new Error(`unclosed <${stack[stack.length - 1].name}> in the manifest`);
  return root;
}

function childrenNamed(element, name) {
  return element.children.filter((child) => child.name === name);
}

function manifestOf(xml) {
  const [manifest] = childrenNamed(parseXml(xml), 'manifest');
  if (!manifest) throw new Error('no <manifest> element');
  return manifest;
}

function permissionElements(xml) {
  return manifestOf(xml).children.filter(
    (child) => child.name === 'uses-permission' || child.name === 'uses-permission-sdk-23',
  );
}

/** The permissions a manifest asks for; one marked for removal from the merge does not count. */
export function declaredPermissions(xml) {
  return permissionElements(xml)
    .filter((child) => child.attributes['tools:node'] !== 'remove')
    .map((child) => child.attributes['android:name']);
}

/** The permissions a manifest removes from the merge (tools:node="remove"). */
export function removedPermissions(xml) {
  return permissionElements(xml)
    .filter((child) => child.attributes['tools:node'] === 'remove')
    .map((child) => child.attributes['android:name']);
}

/**
 * The release manifest (the main one, with a release one over it where there is one).
 * @param {{ main: string, release?: string, networkSecurityConfig?: (name: string) => string | undefined }} manifests
 * @param {{ mapsKey?: string }} build the settings the project was made with
 * @returns {string[]} the faults found
 */
export function checkReleaseManifest(manifests, build) {
  const faults = [];
  const sources = [manifests.main, ...(manifests.release ? [manifests.release] : [])];
  const declared = new Set(sources.flatMap(declaredPermissions));

  for (const permission of REQUIRED_PERMISSIONS) {
    if (!declared.has(permission)) faults.push(`${permission} is not declared`);
  }
  for (const permission of REFUSED_PERMISSIONS) {
    if (declared.has(permission)) faults.push(`${permission} is declared`);
  }
  const removed = new Set(sources.flatMap(removedPermissions));
  for (const permission of BLOCKED_PERMISSIONS) {
    if (declared.has(permission)) faults.push(`${permission} is declared`);
    else if (!removed.has(permission)) {
      faults.push(`${permission} is not removed from the merged manifest (tools:node="remove")`);
    }
  }

  const applications = sources.flatMap((xml) => childrenNamed(manifestOf(xml), 'application'));
  for (const application of applications) {
    if (application.attributes['android:usesCleartextTraffic'] === 'true') {
      faults.push('the release build allows cleartext traffic (usesCleartextTraffic="true")');
    }
    const config = application.attributes['android:networkSecurityConfig'];
    if (config) {
      const name = config.replace(/^@xml\//, '');
      const xml = manifests.networkSecurityConfig?.(name);
      if (xml === undefined) faults.push(`the network security config ${config} is missing`);
      else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) {
        faults.push(`the network security config ${config} permits cleartext traffic`);
      }
    }
  }

  const keys = applications
    .flatMap((application) => childrenNamed(application, 'meta-data'))
    .filter((meta) => meta.attributes['android:name'] === MAPS_KEY_NAME);
  const mapsKey = (build.mapsKey ?? '').trim();
  if (mapsKey) {
    if (keys.length !== 1)
      faults.push(`expected one ${MAPS_KEY_NAME} meta-data, found ${keys.length}`);
    else if (keys[0].attributes['android:value'] !== mapsKey) {
      faults.push(`the ${MAPS_KEY_NAME} meta-data does not hold the key the build was given`);
    }
  } else if (keys.length) {
    faults.push(`${MAPS_KEY_NAME} meta-data is present although no key was given`);
  }
  return faults;
}

// ---- The app's build.gradle ----

/**
 * The Android versionCode of a version "major.minor.patch": major * 10000 + minor * 100 + patch
 * (1.3.0 is 10300), so that every release has a higher one than the release before it.
 * @param {string} version
 */
export function versionCodeOf(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`the version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`the version "${version}" has a minor or patch number above 99`);
  }
  return major * 10000 + minor * 100 + patch;
}

/**
 * The text inside the block reached by these names, each nested in the one before
 * (`android { buildTypes { release { ... } } }`), or null when there is none. Strings and
 * comments are skipped while braces are counted.
 * @param {string} gradle
 * @param {string[]} path
 */
export function gradleBlock(gradle, path) {
  let text = gradle;
  for (const name of path) {
    const blocks = topLevelBlocks(text);
    const found = blocks.find((block) => block.name === name);
    if (!found) return null;
    text = found.body;
  }
  return text;
}

/** The blocks `name { ... }` at the top level of a Groovy text. */
function topLevelBlocks(text) {
  const blocks = [];
  let depth = 0;
  let start = -1;
  let name = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '/' && text[i + 1] === '/') {
      i = text.indexOf('\n', i);
      if (i < 0) break;
    } else if (c === '/' && text[i + 1] === '*') {
      i = text.indexOf('*/', i) + 1;
      if (i <= 0) break;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
      i = j;
    } else if (c === '{') {
      if (depth === 0) {
        name = /([\w.]+)\s*(?:\([^)]*\))?\s*$/.exec(text.slice(0, i))?.[1] ?? '';
        start = i + 1;
      }
      depth += 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth < 0) throw new Error('unbalanced } in build.gradle');
      if (depth === 0) blocks.push({ name, body: text.slice(start, i) });
    }
  }
  if (depth !== 0) throw new Error('unbalanced { in build.gradle');
  return blocks;
}

/**
 * The version the build carries: versionName is the app's version, and versionCode is derived
 * from it.
 * @param {string} gradle the app's build.gradle
 * @param {string} version the app's version
 */
export function checkVersion(gradle, version) {
  const faults = [];
  const config = gradleBlock(gradle, ['android', 'defaultConfig']) ?? '';
  const name = /^\s*versionName\s+"([^"]*)"/m.exec(config)?.[1];
  const code = Number(/^\s*versionCode\s+(\d+)/m.exec(config)?.[1]);
  if (name !== version) faults.push(`versionName is "${name}", expected "${version}"`);
  const expected = versionCodeOf(version);
  if (code !== expected) {
    faults.push(`versionCode is ${code}, expected ${expected} for version ${version}`);
  }
  return faults;
}

/** Where the release key comes from: the environment of the build, never the repository. */
export const RELEASE_SIGNING_VARIABLES = [
  'LUMIRO_RELEASE_STORE_FILE',
  'LUMIRO_RELEASE_STORE_PASSWORD',
  'LUMIRO_RELEASE_KEY_ALIAS',
  'LUMIRO_RELEASE_KEY_PASSWORD',
];

/**
 * The release build is signed with the office's key, read from the environment, and no secret
 * of it is written in the file.
 * @param {string} gradle the app's build.gradle
 */
export function checkReleaseSigning(gradle) {
  const faults = [];
  const release = gradleBlock(gradle, ['android', 'buildTypes', 'release']);
  if (release === null) return ['there is no release build type'];
  const signedWith = /^\s*signingConfig\s+signingConfigs\.(\w+)/m.exec(release)?.[1];
  if (signedWith !== 'release') {
    faults.push(
      `the release build is signed with ${signedWith ? `signingConfigs.${signedWith}` : 'no signing config'}, not signingConfigs.release`,
    );
  }
  const config = gradleBlock(gradle, ['android', 'signingConfigs', 'release']);
  if (config === null) {
    faults.push('there is no release signing config');
    return faults;
  }
  for (const variable of RELEASE_SIGNING_VARIABLES) {
    if (!config.includes(`System.getenv('${variable}')`)) {
      faults.push(`the release signing config does not read ${variable} from the environment`);
    }
  }
  for (const [line] of config.matchAll(/\b(?:storePassword|keyPassword)\s+['"][^'"]*['"]/g)) {
    faults.push(`the release signing config writes a secret into the file: ${line}`);
  }
  return faults;
}

/** The first bytes of a Hermes bytecode file. */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Whether a bundle is Hermes bytecode (and not plain JavaScript). */
export function isHermesBytecode(bytes) {
  return (
    bytes.length > HERMES_MAGIC.length &&
    bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)
  );
}
