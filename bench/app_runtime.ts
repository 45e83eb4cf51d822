// What Metro and the phone's runtime give the app's modules, for benches that load them in Node.
// The app's index files reach native packages (storage, secure store, keyboard helpers) that
// never run under Node and are not on any measured path; they answer with inert stand-ins, so a
// new native import behind an index does not stop a bench again. Import this before any app module,
// then load those modules with `import()`: static imports are hoisted above it.
import { randomUUID } from 'node:crypto';
import Module from 'node:module';

declare global {
  var __DEV__: boolean;
}

// A release bundle's value: the benches measure what ships.
globalThis.__DEV__ = false;

const nativePackage = /^(react-native|expo|@expo\/|expo-|@react-native)/;
// Metro answers a required image or font with an asset number.
const asset = /\.(ttf|otf|woff2?|png|jpe?g|gif|webp|svg|mp3|wav|mp4)$/i;

/** Answers anything asked of it: every property, call and `new` gives another stand-in. */
function inert(): unknown {
  const target = function inertStandIn() {};
  return new Proxy(target, {
    get: (_, key) => answer(key),
    apply: () => inert(),
    construct: () => inert() as object,
    // `import * as X` copies a module's own keys into a fresh object whose prototype is the
    // module's; the stand-in has no keys to copy, so its prototype answers in its place.
    getPrototypeOf: () => inertPrototype,
  });
}

function answer(key: string | symbol): unknown {
  if (key === 'then') return undefined; // not a promise: `await` must not wait on it
  if (key === '__esModule') return true;
  if (key === Symbol.toPrimitive) return () => '';
  return inert();
}

const inertPrototype: object = new Proxy({}, { get: (_, key) => answer(key) });

/** Stand-ins that must answer with real values where the measured code reads them. */
const overrides: Record<string, Record<string, unknown>> = {
  'react-native': {
    Platform: { OS: 'web', select: (o: Record<string, unknown>) => o.web ?? o.default },
  },
  'expo-crypto': { randomUUID },
};

function standIn(name: string): unknown {
  const values = overrides[name];
  if (!values) return inert();
  const rest = inert() as Record<string | symbol, unknown>;
  return new Proxy(values, { get: (own, key) => (key in own ? own[key as string] : rest[key]) });
}

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const originalLoad = loader._load;
const standIns = new Map<string, unknown>();
loader._load = (request, parent, isMain) => {
  if (asset.test(request)) return 1;
  const name = packageName(request);
  if (!name || !nativePackage.test(name)) return originalLoad(request, parent, isMain);
  if (!standIns.has(request)) standIns.set(request, standIn(name));
  return standIns.get(request);
};

function packageName(request: string): string | undefined {
  if (request.startsWith('.') || request.startsWith('/') || request.startsWith('node:'))
    return undefined;
  const parts = request.split('/');
  return request.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}
