/*
 * Checks tab titles and the page language against the real route tables and translations, without
 * drawing a screen. The modules are built just to read their routes, so configDI is not called.
 */
import { translations } from '../common_resources';
import type { LanguageCode } from '../platform/context';
import { appModules } from './app';
import { documentTitleKeys, documentTitleOf, htmlLanguageOf } from './document_head';

const routeNames = appModules().flatMap((module) => [...module.routes.keys()]);
const languages = Object.keys(translations) as LanguageCode[];

describe('the page title', () => {
  it.each([
    ['/home', 'en', 'tallybook — Bills'],
    ['/home', 'pt', 'tallybook — Contas'],
    ['/login', 'en', 'tallybook — Log in'],
    ['/login', 'pt', 'tallybook — Entrar'],
    ['/register', 'pt', 'tallybook — Criar conta'],
    ['/recoverPassword', 'en', 'tallybook — Recover password'],
    ['/createBill', 'pt', 'tallybook — Nova conta'],
    ['/editBill', 'en', 'tallybook — Edit bill'],
    ['/splash', 'pt', 'tallybook'],
    ['/noSuchRoute', 'en', 'tallybook'],
    [undefined, 'en', 'tallybook'],
  ] as const)('on %s in %s is "%s"', (route, languageCode, title) => {
    expect(documentTitleOf(route, { languageCode })).toBe(title);
  });

  it('is chosen for every route the app has, and only for those', () => {
    // Sorting makes the order irrelevant, but not duplicates: a path declared by two modules would
    // stand twice in routeNames and fail here, as would a new route without an entry.
    expect(Object.keys(documentTitleKeys).sort()).toEqual([...routeNames].sort());
  });

  it.each(languages)('names each screen in %s, never by its address or key', (languageCode) => {
    for (const route of routeNames) {
      const title = documentTitleOf(route, { languageCode });
      // The part after the name is optional because the splash has a null key and shows the bare
      // name.
      expect(title).toMatch(/^tallybook( — .+)?$/);
      expect(title).not.toContain('/');
      // Catches a raw key shown as a title, such as documentTitleLogin or titleEditBill.
      expect(title).not.toMatch(/documentTitle|title[A-Z]/);
    }
  });
});

describe('the page language', () => {
  it.each([
    ['en', 'en'],
    ['pt', 'pt-BR'],
  ] as const)('for %s is "%s"', (languageCode, lang) => {
    expect(htmlLanguageOf(languageCode)).toBe(lang);
  });
});
