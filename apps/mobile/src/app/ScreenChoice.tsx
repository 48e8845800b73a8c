import { StyleSheet, View } from 'react-native';

import { AnalyticsScreen } from '../analytics/AnalyticsScreen';
import { SignInScreen } from '../server/SignInScreen';
import { chooseScreen } from './chooseScreen';
import { EditScreen } from '../operations/EditScreen';
import { ReceiptScannerScreen } from '../entry/ReceiptScannerScreen';
import { HomeScreen } from './screens/HomeScreen';
import { LoadingScreen } from './screens/LoadingScreen';
import { OperationsScreen } from './screens/OperationsScreen';
import { PinScreen } from './screens/PinScreen';
import { SettingsScreen } from './screens/SettingsScreen';
import { UpdateNotice } from './UpdateNotice';
import { color } from '../ui/tokens';
import { useAppState } from '../state/useController';

/** Draws the first screen whose condition holds. */
export function ScreenChoice() {
  const screen = useAppState(chooseScreen);
  return (
    <View style={styles.root}>
      <UpdateNotice />
      {drawScreen(screen)}
    </View>
  );
}

function drawScreen(screen: ReturnType<typeof chooseScreen>) {
  switch (screen) {
    case 'loading':
      return <LoadingScreen />;
    case 'signIn':
      return <SignInScreen />;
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

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: color.background } });
