// Compiles the server into server/dist/main.js unless its sources are unchanged since the last
// build, so that production runs plain JavaScript and needs none of the development packages.
// esbuild, which compiles it, is one of them: a machine without them must be handed a built
// server/dist (see README, "Without development packages").
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import path from 'node:path';

import { sourcesHashOf } from './source_hash.mjs';

const root = path.resolve(import.meta.dirname, '..');
export const serverDist = path.join(root, 'server', 'dist');
export const serverEntry = path.join(serverDist, 'main.js');
const stampFile = path.join(serverDist, '.sources-hash');

const inputs = [
  'server/src',
  'server/package.json',
  'protocol/src',
  'protocol/package.json',
  'package-lock.json',
  'scripts/server_build.mjs',
];

export function serverSourcesHash() {
  return sourcesHashOf(inputs);
}

function packageJson(relative) {
  return JSON.parse(readFileSync(path.join(root, relative, 'package.json'), 'utf8'));
}

/**
 * The packages the built server loads at run time: the production dependencies of the server
 * and of the protocol package, which is compiled into the bundle (its sources are TypeScript).
 */
export function runtimePackages() {
  const names = new Set([
    ...Object.keys(packageJson('server').dependencies ?? {}),
    ...Object.keys(packageJson('protocol').dependencies ?? {}),
  ]);
  names.delete(packageJson('protocol').name);
  return [...names].sort();
}

/**
 * Packages left to Node at run time: better-sqlite3 loads its compiled addon from its own
 * folder. Every other production dependency is compiled into the bundle, so that a start reads
 * one file instead of resolving and compiling hundreds of modules.
 */
export const unbundledPackages = ['better-sqlite3'];

/**
 * Modules that bundled packages require and this server never runs, compiled in as a stub that
 * throws: Fastify's schema compilers (ajv, fast-json-stringify), since no route declares a
 * schema and `server/src/http/route_schemas.ts` gives Fastify compilers of its own. Compiled in,
 * their text alone is about 0.7 MB that V8 keeps resident with the rest of the bundle's.
 */
export const leftOutModules = ['@fastify/ajv-compiler', '@fastify/fast-json-stringify-compiler'];

/** The esbuild plugin that compiles the stub in for `leftOutModules`. */
export const leaveOutModules = {
  name: 'left-out-modules',
  setup(build) {
    build.onResolve(
      { filter: /^@fastify\/(ajv-compiler|fast-json-stringify-compiler)$/ },
      (args) =>
        leftOutModules.includes(args.path) ? { path: args.path, namespace: 'left-out' } : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'left-out' }, ({ path: name }) => ({
      contents: `module.exports = () => { throw new Error(${JSON.stringify(`${name} is left out of the server build`)}); };`,
      loader: 'js',
    }));
  },
};

/**
 * What the server's bundles share (the benches bundle their server children with it): ES
 * modules for Node 20, each module loaded through `import()` split into a chunk of its own that
 * is read only when it is first needed (nodemailer at the first mail, the PostgreSQL driver with
 * a database URL), whitespace and syntax minified but names kept, for the stacks in the log and
 * for the plugins that go by their function's name.
 */
export const sharedBundleOptions = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  splitting: true,
  // Beside the entry, never in a folder below it: a module in a chunk that finds its files from
  // import.meta.dirname (settings.ts: the web app's folder) must see the entry's folder.
  chunkNames: '[name]-[hash]',
  // The bundled packages are CommonJS: their require() of Node's modules needs a real one.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  minifyWhitespace: true,
  minifySyntax: true,
};

/** Bundles the server's sources; `write: false` returns the files and esbuild's metafile. */
export async function bundleServer({ write = true } = {}) {
  const { build } = await import('esbuild');
  const runtime = new Set(runtimePackages());
  const unbundled = new Set(unbundledPackages);
  const protocolName = packageJson('protocol').name;
  // A bare import of the server's own code is compiled in (the protocol package, a production
  // dependency), left to Node (an unbundled one), or refused: anything else would fail, or pull
  // a development package in. The packages' own imports are theirs to resolve.
  const packagesOnly = {
    name: 'runtime-packages-only',
    setup(build) {
      build.onResolve({ filter: /^[^./]/ }, ({ path: specifier, importer }) => {
        if (specifier.startsWith('node:') || isBuiltin(specifier)) return { external: true };
        const name = specifier.startsWith('@')
          ? specifier.split('/').slice(0, 2).join('/')
          : specifier.split('/')[0];
        if (unbundled.has(name)) return { external: true };
        if (importer.split(path.sep).includes('node_modules')) return undefined;
        if (name === protocolName || runtime.has(name)) return undefined;
        return {
          errors: [
            {
              text: `${path.relative(root, importer)} imports "${specifier}", which is not a production dependency of the server`,
            },
          ],
        };
      });
    },
  };
  const result = await build({
    ...sharedBundleOptions,
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    outdir: serverDist,
    plugins: [leaveOutModules, packagesOnly],
    // For `NODE_OPTIONS=--enable-source-maps` and debuggers; the server starts without it.
    sourcemap: 'linked',
    metafile: true,
    write: false,
    logLevel: 'warning',
  });
  if (write) {
    mkdirSync(serverDist, { recursive: true });
    // Each file written aside and renamed into place: a server starting meanwhile reads either
    // build whole.
    // Chunks are named by their content: one that an older build's running server may still
    // load later (nodemailer's, at its first mail) is never overwritten or removed.
    for (const file of result.outputFiles) {
      mkdirSync(path.dirname(file.path), { recursive: true });
      const staging = `${file.path}.${process.pid}.tmp`;
      writeFileSync(staging, file.path.endsWith('.js') ? asciiOnly(file.text) : file.contents);
      renameSync(staging, file.path);
    }
  }
  return result;
}

/**
 * The bundle with every non-ASCII character written as a \u escape. esbuild escapes those of
 * strings and identifiers but keeps the packages' comments as they are, and V8 holds a source
 * with even one such character as two bytes a character: 4 MB more of resident memory.
 */
export function asciiOnly(text) {
  return text.replace(
    /[^\0-\x7f]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

async function loadEsbuild() {
  try {
    await import('esbuild');
    return true;
  } catch {
    return false;
  }
}

export async function buildServerIfChanged({ force = false } = {}) {
  const hash = serverSourcesHash();
  const built = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (!force && built === hash && existsSync(serverEntry)) return;
  if (!(await loadEsbuild())) {
    throw new Error(
      'The server is not built for these sources, and esbuild, which builds it, is a development ' +
        'package that is not installed. Run "npm run build:server" where the development ' +
        'packages are installed (or "npm install" here), or copy a server/dist built from these sources.',
    );
  }
  console.log('Building the server...');
  const started = performance.now();
  await bundleServer();
  writeFileSync(stampFile, `${hash}\n`);
  console.log(`The server is built (${Math.round(performance.now() - started)} ms).`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildServerIfChanged({ force: process.argv.includes('--force') });
}
