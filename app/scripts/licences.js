// Builds the list of packages the UI ships, with their versions and licences,
// from the installed packages' package.json files. Runs at build time only and
// reads nothing but the local node_modules folders.
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {object} LicenceEntry
 * @property {string} licenses
 * @property {string} [repository]
 * @property {string} [publisher]
 * @property {string} [email]
 * @property {string} [url]
 * @property {string} path
 * @property {string} licenseFile
 * @property {string} [noticeFile]
 * @property {boolean} [private]
 */

/**
 * @typedef {object} Manifest
 * @property {string} name
 * @property {string} version
 * @property {unknown} [license]
 * @property {unknown} [licenses]
 * @property {unknown} [repository]
 * @property {unknown} [author]
 * @property {boolean} [private]
 * @property {Record<string, string>} [dependencies]
 * @property {Record<string, string>} [optionalDependencies]
 * @property {unknown} [browser]
 */

// From the path, not a URL object: the test DOM replaces the global URL class.
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} dir @returns {Manifest} */
function readManifest(dir) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
}

/** Node's lookup: the nearest node_modules folder up from `from` that holds the package. */
/** @param {string} name @param {string} from @returns {string | undefined} */
function findPackage(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    // Workspace packages are links; name the folder they really lie in.
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dirname(dir) === dir) return undefined;
  }
}

/** @param {Manifest} manifest @returns {string} */
function licenceOf(manifest) {
  if (typeof manifest.license === 'string') return manifest.license;
  if (manifest.license && typeof manifest.license === 'object' && 'type' in manifest.license) {
    return String(manifest.license.type);
  }
  // The old form: a list of { type } records.
  if (Array.isArray(manifest.licenses)) {
    const types = manifest.licenses.map((entry) => (typeof entry === 'string' ? entry : entry?.type)).filter(Boolean);
    if (types.length === 1) return types[0];
    if (types.length > 1) return `(${types.join(' OR ')})`;
  }
  // Without a declared licence nobody else may use the package.
  return 'UNLICENSED';
}

/** @param {unknown} repository @returns {string | undefined} */
function repositoryOf(repository) {
  const raw = typeof repository === 'string' ? repository : repository && typeof repository === 'object' && 'url' in repository ? repository.url : undefined;
  if (typeof raw !== 'string') return undefined;
  return raw
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://')
    .replace(/\.git$/, '')
    .replace(/^github:/, 'https://github.com/')
    .replace(/^([\w-]+\/[\w.-]+)$/, 'https://github.com/$1');
}

/** "Name <mail> (url)" or { name, email, url }. */
/** @param {unknown} author @returns {{ publisher?: string, email?: string, url?: string }} */
function authorOf(author) {
  if (typeof author === 'string') {
    const match = /^([^<(]*?)\s*(?:<([^>]*)>)?\s*(?:\(([^)]*)\))?$/.exec(author.trim());
    if (!match) return { publisher: author };
    return {
      ...(match[1] ? { publisher: match[1] } : {}),
      ...(match[2] ? { email: match[2] } : {}),
      ...(match[3] ? { url: match[3] } : {}),
    };
  }
  if (author && typeof author === 'object') {
    /** @type {Record<string, unknown>} */
    const record = /** @type {Record<string, unknown>} */ (author);
    return {
      ...(typeof record.name === 'string' ? { publisher: record.name } : {}),
      ...(typeof record.email === 'string' ? { email: record.email } : {}),
      ...(typeof record.url === 'string' ? { url: record.url } : {}),
    };
  }
  return {};
}

/** @param {string} dir @param {RegExp} pattern @returns {string | undefined} */
function fileLike(dir, pattern) {
  const name = readdirSync(dir).sort().find((file) => pattern.test(file));
  return name === undefined ? undefined : join(dir, name);
}

/**
 * The dependencies that reach the bundle: the runtime ones, minus those the
 * package's "browser" field turns off (the library's Node WebSocket, for one).
 * @param {Manifest} manifest
 */
function runtimeDependencies(manifest) {
  const off = new Set();
  if (manifest.browser && typeof manifest.browser === 'object') {
    for (const [name, target] of Object.entries(manifest.browser)) if (target === false) off.add(name);
  }
  return Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies }).filter((name) => !off.has(name));
}

/**
 * Every package the UI is built from: the UI itself, its runtime dependencies
 * with theirs, and the server-client library it bundles from source (with its
 * own runtime dependencies). Keys are "<name>@<version>" in ascending order;
 * paths are relative to the repository so that no build machine's layout
 * ends up in the bundle.
 * @param {{ app?: string, extra?: string[] }} [options]
 * @returns {Record<string, LicenceEntry>}
 */
export function collectLicences({ app = appDir, extra = ['osmundine'] } = {}) {
  const root = resolve(app, '..');
  /** @type {Map<string, LicenceEntry>} */
  const entries = new Map();
  /** @type {Set<string>} */
  const seen = new Set();

  /** @param {string} dir */
  const visit = (dir) => {
    if (seen.has(dir)) return;
    seen.add(dir);
    const manifest = readManifest(dir);
    const licenseFile = fileLike(dir, /^licen[cs]e/i) ?? join(dir, 'package.json');
    const noticeFile = fileLike(dir, /^notice/i);
    const repository = repositoryOf(manifest.repository);
    /** @type {LicenceEntry} */
    const entry = {
      licenses: licenceOf(manifest),
      ...(repository ? { repository } : {}),
      ...authorOf(manifest.author),
      path: relative(root, dir) || '.',
      licenseFile: relative(root, licenseFile),
      ...(noticeFile ? { noticeFile: relative(root, noticeFile) } : {}),
      ...(manifest.private ? { private: true } : {}),
    };
    entries.set(`${manifest.name}@${manifest.version}`, entry);
    for (const name of runtimeDependencies(manifest)) {
      const found = findPackage(name, dir);
      // An optional dependency for another platform is simply not installed.
      if (found !== undefined) visit(found);
    }
  };

  visit(app);
  for (const name of extra) {
    const found = findPackage(name, app);
    if (found !== undefined) visit(found);
  }
  const keys = [...entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(keys.map((key) => [key, /** @type {LicenceEntry} */ (entries.get(key))]));
}

const virtualId = 'virtual:licences';
const resolvedId = '\0' + virtualId;

/** Serves the licence list as the module "virtual:licences", built afresh for every build. */
export function licences() {
  return {
    name: 'pelorinth-licences',
    /** @param {string} id */
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    /** @param {string} id */
    load(id) {
      return id === resolvedId ? `export default ${JSON.stringify(collectLicences())};` : undefined;
    },
  };
}
