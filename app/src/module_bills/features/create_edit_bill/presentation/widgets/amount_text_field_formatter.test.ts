import { amountTextFieldFormatter } from './amount_text_field_formatter';

const nbsp = '\u00a0';

describe('amountTextFieldFormatter', () => {
  it.each([
    ['en', '$0.00', '$0.001', '$0.01'],
    ['en', '$123.45', '$123.4', '$12.34'],
    ['en', '$12.34', '$12.3a4', '$12.34'],
    ['en', '$99,999,999.99', '$99,999,999.999', '$999,999,999.99'],
    ['en', '$999,999,999.99', '$999,999,999.999', '$999,999,999.99'],
    ['en', '$12.34', '', '$12.34'],
    ['en', '$12.34', '$.', '$12.34'],
    ['pt', `R$${nbsp}0,00`, `R$${nbsp}0,005`, `R$${nbsp}0,05`],
    ['pt', `R$${nbsp}999.999,99`, `R$${nbsp}999.999,999`, `R$${nbsp}9.999.999,99`],
    ['pt', `R$${nbsp}9.999.999,99`, `R$${nbsp}9.999.999,999`, `R$${nbsp}9.999.999,99`],
  ] as const)('%s: %p edited to %p keeps %p', (languageCode, before, typed, kept) => {
    expect(amountTextFieldFormatter({ languageCode })(before, typed)).toBe(kept);
  });
});
