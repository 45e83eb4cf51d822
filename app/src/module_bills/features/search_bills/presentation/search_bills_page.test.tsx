/*
 * Drives the bills screen and the search screen together through real navigation, on a fixed clock
 * and with four bills spread over two months. Each test renders the module's own page and route,
 * opens the search, types a query and reads the outcome by role and label, as a screen reader
 * would meet it. The helpers share the global screen, so a test must open the bills screen before
 * it presses or searches.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BottomSheetHost } from '../../../../common_design_system';
import { LanguageScope } from '../../../../platform/context';
import type { LanguageCode } from '../../../../platform/context';
import { RouteNavigator } from '../../../../platform/navigation';
import type { ScreenBuilder } from '../../../../platform/navigation';
import { BillsRoutes } from '../../../bills_routes';
import { advance, billOf, billsWorld, cleanUpBillsScreen, fakeClock } from '../../../testing';
import type { BillsWorld } from '../../../testing';
import { BillsPage } from '../../bills/presentation/bills_page';
import { BillType } from '../../shared/domain/entities';

let world: BillsWorld;

beforeEach(async () => {
  // Months count from zero, so today is 15 March 2024, the month the bills screen is expected to
  // open on.
  fakeClock(new Date(2024, 2, 15));
  world = await billsWorld();
  world.insertBill.call(
    billOf({ description: 'Água', value: 80.5, dueDate: new Date(2024, 0, 5) }),
  );
  world.insertBill.call(
    billOf({ description: 'Conta de água', value: 91.2, dueDate: new Date(2024, 2, 5) }),
  );
  // A revenue among the expenses: March's matches for "agua" then total 20 - 91.20 = -71.20, which
  // the header shows as "- $71.20".
  world.insertBill.call(
    billOf({
      description: 'Água reembolso',
      value: 20,
      billType: BillType.revenue,
      dueDate: new Date(2024, 2, 20),
    }),
  );
  world.insertBill.call(
    billOf({ description: 'Aluguel', value: 1500, dueDate: new Date(2024, 2, 10) }),
  );
});

afterEach(cleanUpBillsScreen);

/** The bills screen on "/home", with the search's real route beside it. */
async function openBillsScreen(languageCode: LanguageCode = 'en') {
  // The module's own wiring builds the page, its controller and the search's.
  const page = world.app.get(BillsPage);
  // Returned to the test, which reads from it the month that a picked bill has moved the screen
  // to.
  const { bloc } = page;
  const routes = new Map<string, ScreenBuilder>([
    ['/home', () => page.build()],
    [BillsRoutes.searchBills, BillsRoutes.routes.get(BillsRoutes.searchBills) as ScreenBuilder],
  ]);
  render(
    <LanguageScope.Provider value={{ languageCode }}>
      <RouteNavigator
        routes={routes}
        initialRoute="/home"
        navigatorRef={createNavigationContainerRef<ParamListBase>()}
      />
      <BottomSheetHost />
    </LanguageScope.Provider>,
  );
  await advance(0);
  await advance(0);
  return bloc;
}

async function press(name: string | RegExp): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
  await advance(0);
}

async function search(label: string, query: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText(label), query);
  await advance(0);
}

describe('the search across months', () => {
  it('finds bills of every month by month, and opens the tapped one in its month', async () => {
    const bloc = await openBillsScreen();
    await press('Search bills');
    expect(
      screen.getByText('Find bills of any month by their description or amount.'),
    ).toBeTruthy();

    // Capitals and a missing accent still match "Água" and "Conta de água", the latter in the
    // middle of its text.
    await search('Search bills', 'AGUA');
    expect(screen.getByRole('header', { name: 'March/2024, Total - $71.20' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'January/2024, Total - $80.50' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Aluguel/ })).toBeNull();

    await search('Search bills', 'nothing like it');
    expect(screen.getByText('No bills match "nothing like it".')).toBeTruthy();

    // An amount is a query too: 80.50 finds the January bill stored as 80.5.
    await search('Search bills', '80.50');
    await press(/^Água, - \$80\.50/);
    // The pick has moved the screen from March to January: 2024 and month 1 read as 202401.
    expect(bloc.state.yearMonth.toInt()).toBe(202401);
    expect(screen.getByText('January/2024')).toBeTruthy();
    // The details sheet of the bill, over its month.
    expect(screen.getByRole('button', { name: 'Check as paid' })).toBeTruthy();
  });

  it('reads amounts and speaks as the user does in Portuguese', async () => {
    await openBillsScreen('pt');
    await press('Buscar contas');
    // In Portuguese the dot groups thousands, so "1.500" finds the bill of 1500. The header
    // expected below has a no-break space after "R$".
    await search('Buscar contas', '1.500');
    expect(
      screen.getByRole('header', { name: 'Março/2024, Total - R$\u00a01.500,00' }),
    ).toBeTruthy();
    await search('Buscar contas', 'xyz');
    expect(screen.getByText('Nenhuma conta corresponde a "xyz".')).toBeTruthy();
    await press('Voltar');
    expect(screen.getByText('Março/2024')).toBeTruthy();
  });
});
