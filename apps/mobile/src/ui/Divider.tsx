import { StyleSheet, View } from 'react-native';

import { themedStyles } from './theme';

/** The thin line between the rows of a card. */
export function Divider() {
  const styles = useStyles();
  return <View style={styles.line} />;
}

const useStyles = themedStyles((c) => ({ line: { height: StyleSheet.hairlineWidth, backgroundColor: c.border } }));
