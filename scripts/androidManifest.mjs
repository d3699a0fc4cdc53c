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

/** The permissions a manifest asks for; one marked for removal from the merge does not count. */
export function declaredPermissions(xml) {
  const manifest = manifestOf(xml);
  return manifest.children
    .filter((child) => child.name === 'uses-permission' || child.name === 'uses-permission-sdk-23')
    .filter((child) => child.attributes['tools:node'] !== 'remove')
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

/** The first bytes of a Hermes bytecode file. */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Whether a bundle is Hermes bytecode (and not plain JavaScript). */
export function isHermesBytecode(bytes) {
  return (
    bytes.length > HERMES_MAGIC.length &&
    bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)
  );
}
