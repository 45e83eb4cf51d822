import type { ReactElement } from 'react';
import { createElement } from 'react';

import { lazyComponent } from '../../../../platform/navigation';
import type { BillsScreenReminders } from '../../reminders/presentation/use_reminders';
import type { BillsBloc } from './bloc/bills_bloc';

// The list's screen loads after the first screen; this class is what the container holds.
const BillsPageScreen = lazyComponent(() =>
  import('./bills_page_screen').then((module) => module.BillsPageScreen),
);

/**
 * The bills screen as the home screen embeds it: built by the container with its own controller,
 * drawn with `build()` for as long as the home screen holds it.
 */
export class BillsPage {
  readonly bloc: BillsBloc;
  /** The phone's reminders, kept planned while the screen is shown; none in some tests. */
  readonly reminders: BillsScreenReminders | undefined;

  constructor({ bloc, reminders }: { bloc: BillsBloc; reminders?: BillsScreenReminders }) {
    this.bloc = bloc;
    this.reminders = reminders;
  }

  build(): ReactElement {
    return createElement(BillsPageScreen, { bloc: this.bloc, reminders: this.reminders });
  }
}
