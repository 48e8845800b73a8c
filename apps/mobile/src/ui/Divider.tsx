import { StyleSheet, View } from 'react-native';

import { color } from './tokens';

/** The thin line between the rows of a card. */
export function Divider() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({ line: { height: StyleSheet.hairlineWidth, backgroundColor: color.border } });
