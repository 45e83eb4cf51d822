import type { TranslationKey } from '../common_resources';
import { translate } from '../common_resources';
import { AuthRoutes } from '../module_auth';
import { BillsRoutes } from '../module_bills';
import type { LanguageCode, LanguageContext } from '../platform/context';
import { AppRoutes } from './app_routes';

const appName = 'tallybook';

/** What the browser tab says after the app's name on each screen; the splash says only the name. */
export const documentTitleKeys: Readonly<Record<string, TranslationKey | null>> = {
  [AppRoutes.splash]: null,
  [AuthRoutes.login]: 'documentTitleLogin',
  [AuthRoutes.register]: 'documentTitleRegister',
  [AuthRoutes.recoverPassword]: 'documentTitleRecoverPassword',
  [AppRoutes.home]: 'documentTitleBills',
  [BillsRoutes.createBill]: 'titleNewBill',
  [BillsRoutes.editBill]: 'titleEditBill',
  [BillsRoutes.overdueUpcoming]: 'documentTitleOverdueUpcoming',
  [BillsRoutes.searchBills]: 'titleSearchBills',
  [BillsRoutes.importBills]: 'titleImportCsv',
};

/** "tallybook — Bills": the page's title on a route, in the app's language. */
export function documentTitleOf(routeName: string | undefined, context: LanguageContext): string {
  const key = routeName === undefined ? undefined : documentTitleKeys[routeName];
  // A route without a title shows the name rather than its address.
  if (key === undefined || key === null) return appName;
  return `${appName} — ${translate(key, context)}`;
}

// The region matters to the browser: "pt-BR" writes dates day first and reads out as Brazilian.
const htmlLanguages: Readonly<Record<LanguageCode, string>> = { en: 'en', pt: 'pt-BR' };

/** The page's `lang` for the app's language. */
export function htmlLanguageOf(languageCode: LanguageCode): string {
  return htmlLanguages[languageCode];
}
