import { currencyOf, isCurrencyCode } from '@tallybook/protocol';
import type { MoneyFormat } from '@tallybook/protocol';

import { Bloc } from '../../../platform/bloc';
import type { LocalDataRepository } from '../../local_data/domain/repositories/local_data_repository';
import type { PreferencesStorage } from '../../services/preferences_storage/preferences_storage';
import { moneyFormatOf } from '../data/money_format_fields';
import type { MoneyFormatRepository } from '../data/money_format_repository';
import { MoneyFormatState } from '../money_format_state';

/** The device's copy of the signed-in user's choice, so that it shows offline and at once. */
export const moneyFormatPreferenceKey = 'moneyFormat';
/** Set once the device's own currency has been offered, so it is offered only once. */
export const currencySuggestedPreferenceKey = 'deviceCurrencySuggested';

export interface MoneyFormatBlocDeps {
  readonly preferences: PreferencesStorage;
  readonly localData: LocalDataRepository;
  /** Built for the user signed in at the time of the call. */
  readonly repository: () => MoneyFormatRepository;
}

/**
 * The one holder of the currency and number format amounts are shown in. The choice belongs to
 * the account (its profile document); the device keeps a copy for the user it was read for.
 */
export class MoneyFormatBloc extends Bloc<MoneyFormatState> {
  private readonly deps: MoneyFormatBlocDeps;

  constructor(deps: MoneyFormatBlocDeps) {
    super(new MoneyFormatState());
    this.deps = deps;
  }

  /** The device's copy, when it is the signed-in user's; the language's otherwise. */
  load(): void {
    this.emit(new MoneyFormatState({ format: this.storedCopy() }));
  }

  /** Takes the account's choice from its profile; keeps what is shown when nothing answers. */
  async refresh(): Promise<void> {
    const uid = this.deps.localData.getUserUid();
    if (uid === '') return;
    const format = await this.deps.repository().getMoneyFormat();
    // A sign-out or another sign-in while the read was out makes its answer someone else's.
    if (format === undefined || this.deps.localData.getUserUid() !== uid) return;
    this.emit(new MoneyFormatState({ format }));
    await this.keepCopy(uid, format);
  }

  /** Shows amounts in `format` from now on, on this device and, through the profile, on all. */
  async change(format: MoneyFormat): Promise<void> {
    const uid = this.deps.localData.getUserUid();
    this.emit(new MoneyFormatState({ format }));
    if (uid === '') return;
    this.deps.repository().setMoneyFormat(format);
    await this.keepCopy(uid, format);
  }

  /** Whether this device has offered its currency already (or cannot offer one any more). */
  currencyOffered(): boolean {
    return this.deps.preferences.getBool(currencySuggestedPreferenceKey) === true;
  }

  /**
   * The device's currency, to offer once on this device's first start when the account has no
   * choice yet and the language's currency is another one; undefined otherwise. Offering it
   * changes nothing: only `change` does. While the account's choice cannot be read, nothing is
   * offered and the offer waits for a later start.
   */
  async currencyToSuggest(
    deviceCurrency: string | undefined,
    languageCode: string,
  ): Promise<string | undefined> {
    const { preferences, localData } = this.deps;
    if (this.currencyOffered()) return undefined;
    if (localData.getUserUid() === '') return undefined;
    const format = await this.deps.repository().getMoneyFormat();
    if (format === undefined) return undefined;
    await preferences.setBool(currencySuggestedPreferenceKey, true);
    if (format.currency !== '' || deviceCurrency === undefined || !isCurrencyCode(deviceCurrency)) {
      return undefined;
    }
    return deviceCurrency === currencyOf(languageCode, format) ? undefined : deviceCurrency;
  }

  private storedCopy(): MoneyFormat {
    const uid = this.deps.localData.getUserUid();
    const text = this.deps.preferences.getString(moneyFormatPreferenceKey);
    if (uid === '' || text === undefined) return moneyFormatOf({});
    try {
      const stored: unknown = JSON.parse(text);
      if (typeof stored !== 'object' || stored === null) return moneyFormatOf({});
      const fields = stored as Record<string, unknown>;
      return fields.uid === uid ? moneyFormatOf(fields) : moneyFormatOf({});
    } catch {
      return moneyFormatOf({});
    }
  }

  private keepCopy(uid: string, format: MoneyFormat): Promise<void> {
    return this.deps.preferences.setString(
      moneyFormatPreferenceKey,
      JSON.stringify({ uid, currency: format.currency, numberFormat: format.numberFormat }),
    );
  }
}
