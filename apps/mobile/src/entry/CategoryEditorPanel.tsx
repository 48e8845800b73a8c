/*
 * Renders the category management buttons and the editor they open, as a thin view over app state.
 * The row's buttons set the editor's mode, and the panel then picks its content from that mode and
 * from whether a target is chosen. Adding goes straight to the name form, deleting stays on the
 * list of names, and renaming starts on that list and moves to the form once a name is tapped. The
 * rules and the storage writes are in the imported functions, which read the same state fields.
 */
import { OPERATION_TEXT_LIMITS } from '@penvora/contract/limits';
import { View } from 'react-native';

import { Button } from '../ui/Button';
import { Heading } from '../ui/Heading';
import { TextField } from '../ui/TextField';
import { radius, space } from '../ui/tokens';
import { useAppState, useController } from '../state/useController';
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
import { themedStyles } from '../ui/theme';

/**
 * The row stays visible while the editor is open, so a press here can switch modes midway; each
 * open function clears the previous target and text first.
 */
function ManagementRow() {
  const styles = useStyles();
  const { ctx } = useController();
  return (
    <View style={styles.wrappingRow}>
      <Button label="+ Добавить" onPress={() => openAddCategory(ctx)} style={styles.fitting} />
      <Button label="✎ Изменить" onPress={() => openRenameCategory(ctx)} style={styles.fitting} />
      <Button label="Удалить" onPress={() => openDeleteCategory(ctx)} style={styles.fitting} />
    </View>
  );
}

/**
 * `adding` changes only the wording. Saving takes no mode from here, because `saveCategoryEditor`
 * reads the mode, target and text from state.
 */
function NameForm({ adding, ordering }: { adding: boolean; ordering: boolean }) {
  const styles = useStyles();
  const { ctx } = useController();
  const text = useAppState((s) => s.categoryEditorText);
  const title = adding ? 'Новая категория' : 'Новое название';
  return (
    <>
      <Heading level={2}>{title}</Heading>
      <TextField
        label={title}
        value={text}
        onChangeText={(value) => editCategoryText(ctx, value)}
        placeholder={title}
        maxLength={OPERATION_TEXT_LIMITS.category}
        autoFocus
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

/**
 * In delete mode a tap leads to a confirmation dialog and sets no target, so this list stays on
 * screen. In rename mode a tap sets the target, which makes the panel replace this list with
 * `NameForm`.
 */
function Chooser({ deleting }: { deleting: boolean }) {
  const styles = useStyles();
  const { ctx } = useController();
  // The list follows the entry kind, expense or income. The index is part of each button's key, so
  // a repeated name still gets a key of its own.
  const categories = useAppState(currentCategories);
  return (
    <>
      <Heading level={2}>Выберите категорию</Heading>
      <View style={styles.names}>
        {categories.map((name, index) => (
          <Button
            key={`${index}:${name}`}
            label={name}
            variant={deleting ? 'danger' : 'secondary'}
            onPress={() => (deleting ? deleteCategory(ctx, name) : chooseCategoryTarget(ctx, name))}
            style={styles.name}
          />
        ))}
      </View>
      <Button label="Отмена" onPress={() => closeCategoryEditor(ctx)} />
    </>
  );
}

/** The category management row and, while it is open, the editor below it. */
export function CategoryEditorPanel() {
  const styles = useStyles();
  const open = useAppState((s) => s.categoryEditorOpen);
  const mode = useAppState((s) => s.categoryEditorMode);
  // Only the presence of a target matters here. Tapping "Кафе" in rename mode turns this true, so
  // the form appears with its move buttons, since `ordering` needs both the mode and the target.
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

const useStyles = themedStyles((c) => ({
  container: { gap: space.md },
  row: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
  // At large text sizes the buttons move to a second line rather than break their words.
  wrappingRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  fitting: { flexGrow: 1, flexBasis: 'auto' },
  panel: { borderWidth: 1, borderColor: c.border, borderRadius: radius.md, padding: space.md, gap: space.md },
  names: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  // A long name without spaces wraps inside its button instead of running past the panel.
  name: { maxWidth: '100%' },
}));
