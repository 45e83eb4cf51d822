// The setting's code in one module that loads when first needed, so that the currency list it
// shares between the sheet and the first-start offer is not in the web app's first download.
export { offerDeviceCurrency } from './currency_suggestion_dialog';
export { MoneyFormatBottomSheet } from './money_format_bottom_sheet';
