/*
 * Drives the category editor through the rendered panel instead of calling its routines directly,
 * using a controller from createTestContext handed down by ControllerContext. A single pass opens
 * the chooser, picks an entry, moves it up and renames it. The outcome is then compared in three
 * places: the app state, the text in the secure store and the list of shown dialogs.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createTestContext } from '../support/context';
import { ControllerContext } from '../../src/state/useController';
import { CategoryEditorPanel } from '../../src/entry/CategoryEditorPanel';

describe('CategoryEditorPanel', () => {
  it('renames a category chosen from the current list, reordering it on the way', async () => {
    const { controller, ctx, platform } = createTestContext({
      state: { entryKind: 'INCOME', incomeCategories: ['Зарплата', 'Подработка', 'Другое'], selectedCategory: 'Подработка' },
    });
    render(
      <ControllerContext.Provider value={controller}>
        <CategoryEditorPanel />
      </ControllerContext.Provider>,
    );
    expect(screen.queryByText('Выберите категорию')).toBeNull();

    fireEvent.press(screen.getByText('✎ Изменить'));
    expect(screen.getByText('Выберите категорию')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '+ Добавить',
      '✎ Изменить',
      'Удалить',
      'Зарплата',
      'Подработка',
      'Другое',
      'Отмена',
    ]);

    fireEvent.press(screen.getByText('Подработка'));
    const field = screen.getByPlaceholderText('Новое название');
    expect(field.props.value).toBe('Подработка');

    fireEvent.press(screen.getByText('↑ Выше'));
    // The move must land before saving. It turns Зарплата, Подработка, Другое into Подработка,
    // Зарплата, Другое, and the rename then replaces the first entry where it stands.
    await waitFor(() => expect(ctx.getState().incomeCategories[0]).toBe('Подработка'));
    fireEvent.changeText(field, '  Фриланс ');
    fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(ctx.getState().categoryEditorOpen).toBe(false));

    expect(screen.queryByPlaceholderText('Новое название')).toBeNull();
    expect(ctx.getState()).toMatchObject({
      incomeCategories: ['Фриланс', 'Зарплата', 'Другое'],
      categoryAliases: { Подработка: 'Фриланс' },
      selectedCategory: 'Фриланс',
      categoryEditorOpen: false,
    });
    expect(platform.secureStore.values.get('penvora_income_categories')).toBe('["Фриланс","Зарплата","Другое"]');
    // A refused save would have raised an alert, so the list has to be empty.
    expect(platform.dialogs.shown).toEqual([]);
  });
});
