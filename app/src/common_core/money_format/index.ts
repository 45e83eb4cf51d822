export { MoneyFormatRepository } from './data/money_format_repository';
export { MoneyFormatDI } from './money_format_di';
export { MoneyFormatState } from './money_format_state';
export {
  currencySuggestedPreferenceKey,
  MoneyFormatBloc,
  moneyFormatPreferenceKey,
} from './presentation/money_format_bloc';
export type { MoneyFormatBlocDeps } from './presentation/money_format_bloc';
export { useMoneyFormatRefresh } from './presentation/use_money_format_refresh';
