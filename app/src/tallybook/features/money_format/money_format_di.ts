/*
 * Tells the container how to build the money format sheet, which needs only the bloc that holds
 * the format.
 */
import { BaseDI, MoneyFormatBloc } from '../../../common_core';
import { container } from '../../../platform/container';
import { MoneyFormatBottomSheet } from './presentation/money_format_bottom_sheet';

export class MoneyFormatSheetDI extends BaseDI {
  protected override configWidgets(): void {
    container.registerFactory(
      MoneyFormatBottomSheet,
      () => new MoneyFormatBottomSheet({ bloc: container.get(MoneyFormatBloc) }),
    );
  }
}
