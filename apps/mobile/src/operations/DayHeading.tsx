/*
 * Draws one row with a day's title on the left and its net sum on the right, both ready-made from
 * the caller. The sum's visible text and its spoken label come from the same netText call, so they
 * cannot differ.
 */
import { StyleSheet, View } from 'react-native';

import { Heading } from '../ui/Heading';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';
import { netText } from './dayGroups';

/** A day of a list: "Сегодня", "Вчера", "24 декабря, четверг", with the day's net sum at its right. */
export function DayHeading({ title, net }: { title: string; net: number }) {
  // Only a net above zero gets the income tone; zero and negative sums are both muted, so the sign
  // in the text tells them apart.
  return (
    <View style={styles.row}>
      <Heading level={3} style={styles.title}>
        {title}
      </Heading>
      <Text variant="amount" tone={net > 0 ? 'income' : 'muted'} aria-label={`За день: ${netText(net)}`} style={styles.net}>
        {netText(net)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: space.sm, paddingTop: space.md, paddingBottom: space.xxs },
  title: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  net: { flexShrink: 0, marginLeft: 'auto', fontVariant: ['tabular-nums'] },
});
