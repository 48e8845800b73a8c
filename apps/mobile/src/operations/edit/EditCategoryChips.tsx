/*
 * Offers the categories for the draft's current kind and writes the tapped name back into the same
 * `editing` state that the rest of the form reads.
 */
import { changeOperationEdit, editCategories } from '../operationEdit';
import { Chip, ChoiceGroup } from '../../ui/Chip';
import { useAppState, useController } from '../../state/useController';

/** One chip per category of the kind, the operation's own among them. */
export function EditCategoryChips() {
  const { ctx } = useController();
  const editing = useAppState((s) => s.editing);
  const expenseCategories = useAppState((s) => s.expenseCategories);
  const incomeCategories = useAppState((s) => s.incomeCategories);
  if (!editing) return null;
  const chips = editCategories({ editing, expenseCategories, incomeCategories });
  // The index in the key keeps keys distinct even if a name occurs twice. Selection is by exact
  // name, so such twins would both appear selected.
  return (
    <ChoiceGroup label="Категория">
      {chips.map((name, index) => (
        <Chip
          key={`${index}:${name}`}
          label={name}
          tone={editing.kind === 'INCOME' ? 'income' : 'default'}
          selected={name === editing.category}
          onPress={() => changeOperationEdit(ctx, { category: name })}
        />
      ))}
    </ChoiceGroup>
  );
}
