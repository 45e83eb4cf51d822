// Metro: the Expo defaults, plus a lighter schema library in the bundles.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The schema library's core re-exports every locale, its compiler and its JSON Schema tools as
// namespaces, which Metro's tree shaking cannot cut. Nothing in the app calls them; the locales
// are replaced by English alone and the rest by empty modules.
const zodDir = `${path.sep}node_modules${path.sep}zod${path.sep}v4${path.sep}`;
const englishOnly = path.join(__dirname, 'metro', 'zod_english_only.js');
const unusedZodModules = new Set(
  [
    'core/compile.js',
    'core/json-schema-processors.js',
    'core/json-schema-generator.js',
    'core/to-json-schema.js',
  ].map((file) => file.split('/').join(path.sep)),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const at = resolved.filePath.lastIndexOf(zodDir);
  if (at === -1) return resolved;
  const file = resolved.filePath.slice(at + zodDir.length);
  if (file === path.join('locales', 'index.js')) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  if (unusedZodModules.has(file)) return { type: 'empty' };
  return resolved;
};

// EXPO_PUBLIC_* values are written into the transformed files, and Metro's cache keys leave them
// out: a build with other values (a Firebase build after a tallybook one, or back) would reuse
// files holding the old ones. Their hash joins every cache key; the values are never printed.
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(publicValues).digest('hex').slice(0, 16)}`;

module.exports = config;
