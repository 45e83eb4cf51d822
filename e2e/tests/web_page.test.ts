/*
 * Checks what surrounds the app's screens: the tags and files that make the page installable, the
 * files the service worker keeps for an offline start, and the page's language and title. The
 * install test follows the links found in the page's head to the files themselves and compares
 * their real pixel sizes with the declared ones. The offline test lists the paths in the browser's
 * caches. The language tests run under a set browser locale and compare the title with the texts
 * of that language.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { openApp, seen } from '../support/app';
import { homeButtons } from '../support/home';
import { waitForWorkerControl } from '../support/service_worker';
import type { Language } from '../support/texts';
import { texts } from '../support/texts';

/** The width and height a PNG's header gives. */
function pngSize(data: Buffer): string {
  // A PNG starts with one non-text byte and then the letters "PNG". After the 8-byte signature
  // come the first chunk's length and type, 4 bytes each, so the width sits at byte 16 and the
  // height at byte 20, both big-endian.
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

async function served(request: APIRequestContext, href: string) {
  const answer = await request.get(href);
  // The href is passed as the message, so a failure inside a loop names the file.
  expect(answer.status(), href).toBe(200);
  return answer;
}

test('the page can be installed: manifest, icons, theme colour and touch icon are served', async ({
  page,
  request,
}) => {
  await openApp(page);
  const head = page.locator('head');
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#12163C');
  const links = {
    manifest: await head.locator('link[rel="manifest"]').getAttribute('href'),
    touchIcon: await head.locator('link[rel="apple-touch-icon"]').getAttribute('href'),
    icons: await head
      .locator('link[rel="icon"]')
      .evaluateAll((found) => found.map((link) => link.getAttribute('href') ?? '')),
  };
  expect(links.icons.length).toBeGreaterThan(0);
  // Browsers may ask for /favicon.ico without any link to it, so it is checked besides the linked
  // icons.
  for (const href of [...links.icons, '/favicon.ico']) await served(request, href);
  expect(pngSize(await (await served(request, links.touchIcon ?? '')).body())).toBe('180x180');

  const answer = await served(request, links.manifest ?? '');
  // Only the start is matched, which leaves room for a charset parameter after the type.
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = JSON.parse(await answer.text()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'tallybook',
    short_name: 'tallybook',
    start_url: '/',
    display: 'standalone',
    theme_color: '#12163C',
    background_color: '#12163C',
  });
  for (const icon of manifest.icons) {
    const image = await served(request, icon.src);
    expect(image.headers()['content-type']).toBe(icon.type);
    // The declared size is compared with the file's own header, so an icon listed as 512x512 but
    // drawn at 192x192 fails.
    expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
  }
  // An icon without a purpose counts as "any", the manifest standard's default.
  const kinds = manifest.icons.map((icon) => `${icon.purpose ?? 'any'} ${icon.sizes}`);
  for (const kind of ['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']) {
    expect(kinds).toContain(kind);
  }
});

test('the worker keeps the page around the app for an offline start', async ({ page }) => {
  await openApp(page);
  // A worker controls a page only once it is activated, which follows its install step, so the
  // caches are read after this wait.
  await waitForWorkerControl(page);
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Cached requests hold full URLs; the pathname makes them comparable with the lists below,
      // whatever the host.
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  const pageFiles = [
    '/manifest.webmanifest',
    '/favicon.ico',
    '/page.css',
    '/fonts/fonts.css',
    '/icons/icon-192.png',
    '/icons/maskable-512.png',
    '/icons/apple-touch-icon.png',
    '/icons/splash.svg',
  ];
  expect(kept).toEqual(expect.arrayContaining(pageFiles));
  const stylesheet = await (await page.request.get('/fonts/fonts.css')).text();
  // The captured group is the bare path: url('/fonts/a.woff2') gives /fonts/a.woff2.
  const faces = [...stylesheet.matchAll(/url\('([^']+\.woff2)'\)/g)].map(([, url]) => url);
  // An empty list would pass the arrayContaining check below without testing anything.
  expect(faces.length).toBeGreaterThan(0);
  expect(kept).toEqual(expect.arrayContaining(faces));
  expect(kept.filter((path) => path.endsWith('.ttf'))).toEqual([]);
});

const languages: readonly { locale: string; language: Language; lang: string }[] = [
  { locale: 'en-US', language: 'en', lang: 'en' },
  { locale: 'pt-BR', language: 'pt', lang: 'pt-BR' },
];

for (const { locale, language, lang } of languages) {
  // test.use applies to the group around it, so each locale needs a describe of its own.
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the page speaks the language and its title names the screen', async ({ page }) => {
      const t = texts[language];
      await openApp(page);
      await expect(seen(page, t.titleWelcome)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page).toHaveTitle(`tallybook — ${t.documentTitleLogin}`);
      await page.getByRole('button', { name: t.doRegister, exact: true }).click();
      await expect(page).toHaveTitle(`tallybook — ${t.documentTitleRegister}`);
      await page.goBack();
      await expect(page).toHaveTitle(`tallybook — ${t.documentTitleLogin}`);
    });
  });
}

test.describe('on a phone set to Portuguese (Brazil)', () => {
  test.use({ locale: 'pt-BR' });

  test('signed in, the title follows each screen, and the bill editor stays pt-BR', async ({
    page,
  }, testInfo) => {
    const t = texts.pt;
    await openApp(page);
    await register(page, newAccount(testInfo), 'pt');
    await expect(page).toHaveTitle(`tallybook — ${t.documentTitleBills}`);
    await homeButtons(page, 'pt').add.click();
    await expect(page).toHaveTitle(`tallybook — ${t.titleNewBill}`);
    await expect(page.getByRole('textbox', { name: t.labelDueDate, exact: true })).toBeVisible();
    // Checked with the editor open, since the screen change must not reset the page's language.
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
    await page.goBack();
    await expect(page).toHaveTitle(`tallybook — ${t.documentTitleBills}`);
  });
});
