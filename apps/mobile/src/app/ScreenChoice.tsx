/*
 * Lets chooseScreen reduce the state to one screen name and draws that screen between the update
 * notice and the messages. The name is the sole input to the choice, so moving to another screen
 * means changing the state that chooseScreen reads. Each name maps to a different component in the
 * same place, so a change of name unmounts the old screen and drops its local state.
 */
import { View } from 'react-native';

import { AnalyticsScreen } from '../analytics/AnalyticsScreen';
import { PasswordResetScreen } from '../server/PasswordResetScreen';
import { SignInScreen } from '../server/SignInScreen';
import { chooseScreen } from './chooseScreen';
import { EditScreen } from '../operations/EditScreen';
import { ReceiptScannerScreen } from '../entry/ReceiptScannerScreen';
import { HomeScreen } from './screens/HomeScreen';
import { LoadingScreen } from './screens/LoadingScreen';
import { OperationsScreen } from './screens/OperationsScreen';
import { PinScreen } from './screens/PinScreen';
import { SettingsScreen } from './screens/SettingsScreen';
import { MessageHost } from './MessageHost';
import { UpdateNotice } from './UpdateNotice';

import { useAppState } from '../state/useController';
import { themedStyles } from '../ui/theme';

/** Draws the first screen whose condition holds. */
export function ScreenChoice() {
  const styles = useStyles();
  const screen = useAppState(chooseScreen);
  // The notice stands above whichever screen is drawn, while the message host is not mounted on
  // the PIN and loading screens.
  return (
    <View style={styles.root}>
      <UpdateNotice />
      {drawScreen(screen)}
      {screen === 'pin' || screen === 'loading' ? null : <MessageHost />}
    </View>
  );
}

/**
 * The parameter type follows chooseScreen, so a case for a name it cannot return does not compile.
 * The reverse is not checked: a name added there without a case here falls to the default and
 * draws the home screen.
 */
function drawScreen(screen: ReturnType<typeof chooseScreen>) {
  switch (screen) {
    case 'loading':
      return <LoadingScreen />;
    case 'signIn':
      return <SignInScreen />;
    case 'reset':
      return <PasswordResetScreen />;
    case 'pin':
      return <PinScreen />;
    case 'scanner':
      return <ReceiptScannerScreen />;
    case 'settings':
      return <SettingsScreen />;
    case 'edit':
      return <EditScreen />;
    case 'analytics':
      return <AnalyticsScreen />;
    case 'operations':
      return <OperationsScreen />;
    default:
      return <HomeScreen />;
  }
}

const useStyles = themedStyles((c) => ({ root: { flex: 1, backgroundColor: c.background } }));
