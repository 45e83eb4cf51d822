/*
 * Builds the news dialog and hands it to the platform's showDialog, which supplies a close
 * callback. That callback travels through onClose to the button, and pressing it lets the awaited
 * call return. The texts follow the language of the context passed in by the caller.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Label, LabelStyle, SecondaryButton } from '../../../../common_design_system';
import { AppLocalization } from '../../../../common_resources';
import type { LanguageContext } from '../../../../platform/context';
import { showDialog } from '../../../../platform/ui';
import { NotificationNewsImage } from './images/notification_news_image';

/** Announces notifications; only its button closes it. Settles once it has closed. */
export async function showNotificationNewsDialog(context: LanguageContext): Promise<void> {
  // The arrow calls close without arguments, so nothing the button may pass to its handler is
  // taken for a dialog result.
  await showDialog<void>(
    (close) => <NotificationNewsDialog context={context} onClose={() => close()} />,
    { isDismissable: false },
  );
}

function NotificationNewsDialog({
  context,
  onClose,
}: {
  context: LanguageContext;
  onClose: () => void;
}): ReactElement {
  const t = AppLocalization.of(context);
  // The image is drawn at 232, the side of its own view box, so its units map one to one.
  return (
    <View testID="notification-news-dialog">
      <Label
        text={t.getTranslation('notificationNewsTitle')}
        style={LabelStyle.secondary}
        fontSize={20}
        textAlign="center"
      />
      <View style={styles.content}>
        <NotificationNewsImage size={232} />
        <SecondaryButton
          text={t.getTranslation('notificationNewsButtonClose')}
          onPressed={onClose}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', marginTop: 20 },
});
