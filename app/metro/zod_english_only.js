// Stands in for the schema library's list of every locale: the app only ever sets English, and
// the full list would be most of the library's weight in the bundle.
export { default as en } from 'zod/v4/locales/en.js';
