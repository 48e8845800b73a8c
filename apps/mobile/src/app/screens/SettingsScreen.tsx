/*
 * Draws the settings page as a stack of cards inside a frame that can be pulled down to refresh.
 * The cards get no props and fetch what they need through hooks, so this screen mainly fixes their
 * order. It handles three actions itself, all through the shared `ctx`: going back, signing out
 * and sharing the app.
 */
import { StyleSheet, View } from 'react-native';

import { ExportCard } from '../../export/ExportCard';
import { AccountCard } from '../../server/AccountCard';
import { closeSettings } from '../../state/settingsTransitions';
import { shareApp } from '../shareApp';
import { confirmSignOut } from '../signOut';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Heading } from '../../ui/Heading';
import { SettingRow } from '../../ui/SettingRow';
import { space } from '../../ui/tokens';
import { useController } from '../../state/useController';
import { usePullToRefresh } from '../../state/usePullToRefresh';
import { MainFrame } from '../../ui/MainFrame';
import { AboutCard } from './settings/AboutCard';
import { AppearanceCard } from './settings/AppearanceCard';
import { SecurityCard } from './settings/SecurityCard';
import { TextSizeCard } from './settings/TextSizeCard';

/**
 * Pressing the sign-out row only opens a dialog; `confirmSignOut` closes the settings and ends the
 * session after its destructive button is pressed. `shareApp` catches its own failures, so
 * dropping its promise with `void` leaves no unhandled rejection.
 */
export function SettingsScreen() {
  const refresh = usePullToRefresh();
  const { ctx } = useController();
  return (
    <MainFrame refresh={refresh}>
      <View style={styles.header}>
        <Button label="← Назад" variant="link" onPress={() => closeSettings(ctx)} />
        <Heading level={1} style={styles.title}>
          Настройки
        </Heading>
      </View>
      <AccountCard />
      <SecurityCard />
      <Card>
        <SettingRow title="Выйти из аккаунта" tone="expense" onPress={() => confirmSignOut(ctx)} />
      </Card>
      <TextSizeCard />
      <AppearanceCard />
      <ExportCard />
      <AboutCard />
      <Button label="Посоветовать друзьям" variant="primary" onPress={() => void shareApp(ctx)} />
    </MainFrame>
  );
}

const styles = StyleSheet.create({
  // At large text on a narrow phone the title moves under the button instead of breaking.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  title: { flexShrink: 1, minWidth: 0 },
});
