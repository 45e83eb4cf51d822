import type { MoneyFormat } from '@tallybook/protocol';

/** The two languages the app speaks. */
export type LanguageCode = 'en' | 'pt';

/** What formatters and translations need to know of where they draw. */
export interface LanguageContext {
  readonly languageCode: LanguageCode;
  /** The user's currency and number format; the language's own when absent. */
  readonly moneyFormat?: MoneyFormat;
}

/** Named-route navigation as screens use it. */
export interface Navigator {
  push(routeName: string, routeArguments?: unknown): Promise<unknown>;
  replace(routeName: string, routeArguments?: unknown): void;
  pop(result?: unknown): void;
}

/** What a screen hands to the code it calls: its language, whether it is still shown, its navigator. */
export interface ScreenContext extends LanguageContext {
  isMounted(): boolean;
  readonly navigator: Navigator;
}
