/*
 * Turns the app's calls into named events with string parameters and passes them to the client;
 * yes or no answers travel as the words 'yes' and 'no'.
 */
import type { AnalyticsClient } from '../../../platform/analytics';

/** The app's three events; each is handed to the client without waiting. */
export class Analytics {
  private readonly client: AnalyticsClient;

  constructor({ client }: { client: AnalyticsClient }) {
    this.client = client;
  }

  logScreenView(name: string): void {
    // The navigator observer passes an empty string for a route without a name; such a view leaves
    // no event.
    if (name === '') return;
    this.client.logEvent('tb_screen_view', { name });
  }

  logAppFeedback(enjoy: boolean): void {
    this.client.logEvent('tb_app_feedback', { enjoy: yesNo(enjoy) });
  }

  removeAccountClick(remove: boolean): void {
    this.client.logEvent('tb_remove_account_click', { remove: yesNo(remove) });
  }
}

function yesNo(value: boolean): string {
  return value ? 'yes' : 'no';
}
