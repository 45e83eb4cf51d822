export { CurrencyFormatter } from './formatters/currency_formatter';
export { DateFormatter } from './formatters/date_formatter';
export { FormatError } from './formatters/format_error';
export { EmailValidator } from './validators/email_validator';
export { FocusControl } from './focus_control/focus_control';
