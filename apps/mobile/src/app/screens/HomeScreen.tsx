import { StyleSheet, TextInput, View } from 'react-native';

import { CategoryEditorPanel } from '../../entry/CategoryEditorPanel';
import { currentCategories } from '../../entry/categories';
import { PHRASE_MAX_LENGTH } from '../../entry/quickText';
import { ReloginWarningCard } from '../../server/ReloginWarningCard';
import { toNumber } from '../../store/amount';
import { categorySave, quickSave } from '../../store/recording';
import { formatMoney } from '../format';
import { previewQuickText, selectEntryKind } from '../homeActions';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { OperationRow } from '../ui/OperationRow';
import { Text } from '../ui/Text';
import { useAppState, useController, useDisplayTransactions } from '../useController';
import { MainFrame } from './MainFrame';

const RECENT_LIMIT = 30;

function QuickEntryCard() {
  const { ctx } = useController();
  const entryKind = useAppState((s) => s.entryKind);
  const amountText = useAppState((s) => s.amountText);
  const selectedCategory = useAppState((s) => s.selectedCategory);
  const categories = useAppState(currentCategories);
  const selectedColor = entryKind === 'INCOME' ? colors.incomeFill : colors.dark;
  return (
    <View style={styles.card}>
      <Text style={styles.caption}>Быстрый ввод</Text>
      <View style={styles.row}>
        <Button
          label="− Расход"
          selected={entryKind === 'EXPENSE'}
          onPress={() => selectEntryKind(ctx, 'EXPENSE')}
          style={styles.grow}
        />
        <Button
          label="+ Доход"
          selected={entryKind === 'INCOME'}
          selectedColor={colors.incomeFill}
          onPress={() => selectEntryKind(ctx, 'INCOME')}
          style={styles.grow}
        />
      </View>
      <TextInput
        accessibilityLabel="Сумма"
        value={amountText}
        onChangeText={(text) => ctx.setState({ amountText: text })}
        placeholder="0"
        keyboardType="decimal-pad"
        style={styles.amountInput}
      />
      <Text style={styles.hint}>Введите сумму и нажмите категорию</Text>
      <View style={styles.grid}>
        {categories.map((name, index) => (
          <Button
            key={`${index}:${name}`}
            label={name}
            selected={name === selectedCategory}
            selectedColor={selectedColor}
            onPress={() => void categorySave(ctx, name)}
            style={styles.gridCell}
          />
        ))}
      </View>
      <CategoryEditorPanel />
    </View>
  );
}

function ExtendedInputCard() {
  const { ctx } = useController();
  const quickText = useAppState((s) => s.quickText);
  const preview = useAppState((s) => s.preview);
  return (
    <View style={styles.card}>
      <Text style={styles.caption}>Расширенный ввод</Text>
      <Text style={styles.bold}>Например: кофе 350</Text>
      <TextInput
        accessibilityLabel="Фраза"
        value={quickText}
        onChangeText={(text) => ctx.setState({ quickText: text })}
        placeholder="такси 780 вчера"
        maxLength={PHRASE_MAX_LENGTH}
        returnKeyType="done"
        style={styles.input}
      />
      <Button label="Продолжить" variant="primary" onPress={() => previewQuickText(ctx)} />
      {preview ? (
        <View style={styles.preview}>
          <Text style={styles.bold}>
            {`${preview.kind === 'INCOME' ? 'Доход' : 'Расход'} · ${formatMoney(toNumber(preview.amount))}`}
          </Text>
          <Text style={styles.muted}>{preview.merchant ? `${preview.category} · ${preview.merchant}` : preview.category}</Text>
          <View style={styles.row}>
            <Button label="Сохранить" variant="primary" onPress={() => void quickSave(ctx)} style={styles.grow} />
            <Button label="Отменить" onPress={() => ctx.setState({ preview: null })} style={styles.grow} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

function RecentOperationsCard() {
  const count = useAppState((s) => s.transactions.length);
  const rows = useDisplayTransactions();
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Последние операции</Text>
      <Text style={styles.muted}>{`${count} локально`}</Text>
      {rows.length === 0 ? (
        <Text style={styles.muted}>Пока нет операций. Добавьте первую — интернет не обязателен.</Text>
      ) : (
        rows.slice(0, RECENT_LIMIT).map((row) => <OperationRow key={row.local_id} row={row} />)
      )}
    </View>
  );
}

export function HomeScreen() {
  const authRequired = useAppState((s) => s.authRequired);
  return (
    <MainFrame>
      <Text style={styles.brand}>Пенвора</Text>
      {authRequired ? <ReloginWarningCard /> : null}
      <QuickEntryCard />
      <ExtendedInputCard />
      <RecentOperationsCard />
    </MainFrame>
  );
}

const styles = StyleSheet.create({
  brand: { fontSize: 28, fontWeight: '800', color: colors.text },
  card: { backgroundColor: colors.card, borderRadius: 16, padding: 16, gap: 10, borderWidth: 1, borderColor: colors.border },
  caption: { fontSize: 12, color: colors.muted, textTransform: 'uppercase' },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  bold: { fontSize: 15, fontWeight: '700', color: colors.text },
  muted: { fontSize: 13, color: colors.muted },
  hint: { fontSize: 12, color: colors.muted },
  row: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gridCell: { flexBasis: '31%', flexGrow: 1 },
  amountInput: { fontSize: 32, fontWeight: '700', color: colors.text, borderBottomWidth: 1, borderColor: colors.border, paddingVertical: 6 },
  input: { fontSize: 16, color: colors.text, borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10 },
  preview: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, padding: 12, gap: 6 },
});
