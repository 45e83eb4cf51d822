import { config } from 'zod/mini';
import { en } from 'zod/locales';

/**
 * The light build of the schema library ships no messages; the server answers with them and the
 * app's in-process database repeats them. Every module that defines schemas calls this first
 * (a call rather than a bare import, which a tree-shaking bundler may drop); a locale chosen
 * elsewhere is kept.
 */
export function setEnglishMessages(): void {
  if (!config().localeError) config(en());
}
