import { OPERATION_TEXT_LIMITS } from '@penvora/contract/limits';
import { StyleSheet, TextInput, View } from 'react-native';

import { Button } from '../app/ui/Button';
import { colors } from '../app/ui/colors';
import { Text } from '../app/ui/Text';
import { useAppState, useController } from '../app/useController';
import {
  chooseCategoryTarget,
  closeCategoryEditor,
  currentCategories,
  deleteCategory,
  editCategoryText,
  moveCategory,
  openAddCategory,
  openDeleteCategory,
  openRenameCategory,
  saveCategoryEditor,
} from './categories';

function ManagementRow() {
  const { ctx } = useController();
  return (
    <View style={styles.row}>
      <Button label="+ Добавить" onPress={() => openAddCategory(ctx)} style={styles.grow} />
      <Button label="✎ Изменить" onPress={() => openRenameCategory(ctx)} style={styles.grow} />
      <Button label="Удалить" onPress={() => openDeleteCategory(ctx)} style={styles.grow} />
    </View>
  );
}

function NameForm({ adding, ordering }: { adding: boolean; ordering: boolean }) {
  const { ctx } = useController();
  const text = useAppState((s) => s.categoryEditorText);
  const title = adding ? 'Новая категория' : 'Новое название';
  return (
    <>
      <Text style={styles.title}>{title}</Text>
      <TextInput
        accessibilityLabel={title}
        value={text}
        onChangeText={(value) => editCategoryText(ctx, value)}
        placeholder={title}
        placeholderTextColor={colors.muted}
        maxLength={OPERATION_TEXT_LIMITS.category}
        autoFocus
        style={styles.input}
      />
      {ordering ? (
        <View style={styles.row}>
          <Button label="↑ Выше" onPress={() => void moveCategory(ctx, -1)} style={styles.grow} />
          <Button label="↓ Ниже" onPress={() => void moveCategory(ctx, 1)} style={styles.grow} />
        </View>
      ) : null}
      <View style={styles.row}>
        <Button label="Сохранить" variant="primary" onPress={() => void saveCategoryEditor(ctx)} style={styles.grow} />
        <Button label="Отмена" onPress={() => closeCategoryEditor(ctx)} style={styles.grow} />
      </View>
    </>
  );
}

function Chooser({ deleting }: { deleting: boolean }) {
  const { ctx } = useController();
  const categories = useAppState(currentCategories);
  return (
    <>
      <Text style={styles.title}>Выберите категорию</Text>
      <View style={styles.names}>
        {categories.map((name, index) => (
          <Button
            key={`${index}:${name}`}
            label={name}
            variant={deleting ? 'danger' : 'secondary'}
            onPress={() => (deleting ? deleteCategory(ctx, name) : chooseCategoryTarget(ctx, name))}
          />
        ))}
      </View>
      <Button label="Отмена" onPress={() => closeCategoryEditor(ctx)} />
    </>
  );
}

/** The category management row and, while it is open, the editor below it. */
export function CategoryEditorPanel() {
  const open = useAppState((s) => s.categoryEditorOpen);
  const mode = useAppState((s) => s.categoryEditorMode);
  const hasTarget = useAppState((s) => s.categoryEditorTarget !== null);
  return (
    <View style={styles.container}>
      <ManagementRow />
      {open ? (
        <View style={styles.panel}>
          {mode === 'add' || hasTarget ? (
            <NameForm adding={mode === 'add'} ordering={mode === 'rename' && hasTarget} />
          ) : (
            <Chooser deleting={mode === 'delete'} />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 10 },
  row: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  panel: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, padding: 12, gap: 10 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  names: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  input: { fontSize: 16, color: colors.text, borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10 },
});
