/*
 * Shows one bold title centred in the space its parent gives it; it takes no props, reads no state
 * and has nothing to press.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { Text } from '../ui/Text';

export function SignInPlaceholder() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Вход</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  title: { fontSize: 24, fontWeight: '700', color: colors.text },
});
