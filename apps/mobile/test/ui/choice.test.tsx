/*
 * Checks that a group of chips tells assistive technology which kind of choice it offers, and that
 * the selected chip stands out by more than colour. A small stateful host owns the selection, so a
 * press travels from the chip through its callback into state and back as the selected prop. The
 * tests then read the result by role and checked state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Chip, ChoiceGroup, type ChoiceMode } from '../../src/ui/Chip';
import { palettes, touch } from '../../src/ui/tokens';

const color = palettes.light;

/**
 * Keeps one chosen label whatever the mode. In the multiple group, too, pressing "Сегодня"
 * therefore unchecks "Все время": that comes from this host's state, not from the mode.
 */
function Periods({ mode }: { mode: ChoiceMode }) {
  const [chosen, setChosen] = useState('Все время');
  return (
    <ChoiceGroup label="Период" mode={mode} scroll>
      {['Все время', 'Сегодня'].map((label) => (
        <Chip key={label} label={label} tone="income" selected={label === chosen} onPress={() => setChosen(label)} />
      ))}
    </ChoiceGroup>
  );
}

describe('Chip and ChoiceGroup', () => {
  it.each<[ChoiceMode, 'radiogroup' | 'group', 'radio' | 'checkbox']>([
    ['single', 'radiogroup', 'radio'],
    ['multiple', 'group', 'checkbox'],
  ])('a %s group is a named %s of %s chips that report aria-checked', (mode, groupRole, chipRole) => {
    render(<Periods mode={mode} />);
    // A group stays non-accessible itself, or Android would merge its chips into one element.
    expect(screen.UNSAFE_getByProps({ role: groupRole, 'aria-label': 'Период' })).toBeTruthy();
    expect(screen.getByRole(chipRole, { name: 'Все время' })).toBeChecked();
    expect(screen.getByRole(chipRole, { name: 'Сегодня' })).not.toBeChecked();

    // Both chips are looked up again after the press, so the checks read the tree as it stands
    // after the state change.
    fireEvent.press(screen.getByRole(chipRole, { name: 'Сегодня' }));
    expect(screen.getByRole(chipRole, { name: 'Сегодня' })).toBeChecked();
    expect(screen.getByRole(chipRole, { name: 'Все время' })).not.toBeChecked();
  });

  it('shows the selected chip with a check mark and its tone, at least 48 tall', () => {
    render(<Periods mode="single" />);
    const selected = StyleSheet.flatten(screen.getByRole('radio', { name: 'Все время' }).props.style);
    expect(selected).toMatchObject({ backgroundColor: color.income, minHeight: touch.min });
    expect(StyleSheet.flatten(screen.getByRole('radio', { name: 'Сегодня' }).props.style).minHeight).toBe(touch.min);
    // One icon for two chips: the chip that is not selected draws none. The icon is hidden from
    // accessibility, so the query has to ask for hidden elements.
    expect(screen.getAllByTestId('icon', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('keeps a long label to two lines', () => {
    render(
      <ChoiceGroup label="Категория">
        <Chip label="Очень-длинное-название-категории-без-пробелов" selected={false} onPress={() => undefined} />
      </ChoiceGroup>,
    );
    expect(screen.getByText('Очень-длинное-название-категории-без-пробелов').props.numberOfLines).toBe(2);
  });
});
