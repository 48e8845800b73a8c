/*
 * Renders the button controls in the light palette and checks what a user sees, presses and hears:
 * fills, label colours, minimum sizes, accessible names and states. Most checks find a control by
 * role and accessible name and compare its flattened style with the design tokens, so a changed
 * token moves both sides together. The tile tests add layout: they check the column arithmetic as
 * plain functions, then feed layout events by hand, because no real layout runs here. The order
 * matters there: the grid must be rendered before its width and its widest word can be reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonVariant } from '../../src/ui/Button';
import { IconButton } from '../../src/ui/IconButton';
import { gridColumns, Tile, TileGrid, tileLabelWidth } from '../../src/ui/Tile';
import { atFontScale } from '../support/fontScale';
import { palettes, touch } from '../../src/ui/tokens';

const color = palettes.light;


/**
 * Derived from a query's return type, so the tree searches below are typed without another import.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Flattening merges nested style arrays into one object, later layers winning, so a test can read
 * a single property. The lookup throws when no button, or more than one, has the name.
 */
const boxOf = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);

describe('Button', () => {
  it.each<[ButtonVariant, string, string]>([
    ['primary', color.primary, color.onPrimary],
    ['secondary', color.surface, color.text],
    ['danger', color.expense, color.onPrimary],
    ['link', 'transparent', color.link],
  ])('the %s variant fills with its role and labels in its pair', (variant, fill, label) => {
    render(<Button label="Сохранить" variant={variant} onPress={() => undefined} />);
    expect(boxOf('Сохранить')).toMatchObject({ backgroundColor: fill, minHeight: touch.min });
    expect(StyleSheet.flatten(screen.getByText('Сохранить').props.style).color).toBe(label);
  });

  it.each([
    ['md', touch.min],
    ['key', touch.key],
  ] as const)('size %s is at least %p tall', (size, height) => {
    render(<Button label="1" size={size} onPress={() => undefined} />);
    expect(boxOf('1').minHeight).toBe(height);
  });

  it('wraps a long label to at most two lines instead of overflowing', () => {
    render(<Button label="Очень длинная подпись кнопки" onPress={() => undefined} />);
    // The cap belongs to the text node, not to the button's box, so it is read from the node found
    // by its text.
    expect(screen.getByText('Очень длинная подпись кнопки').props.numberOfLines).toBe(2);
  });

  it('presses, and neither presses nor hides its name while disabled or busy', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Войти" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Rerendering keeps the same mock, so its count runs on through the three states and still
    // holds the first press.
    rerender(<Button label="Войти" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();

    rerender(<Button label="Войти" busy onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Войти' })).toBeBusy();
    // The busy button draws no label text, yet the lookup by name above still finds it: the name
    // has to come from the accessibility props, not from the visible text.
    expect(screen.queryByText('Войти')).toBeNull();
    // Still the one press from the enabled state; the press on the disabled button added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('tells whether the panel it toggles is open', () => {
    render(<Button label="Скрыть" expanded onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Скрыть' })).toBeExpanded();
  });
});

describe('IconButton', () => {
  it('is a 48 × 48 button named by its label, the icon hidden from speech', () => {
    const onPress = jest.fn();
    render(<IconButton icon="settings" label="Настройки" onPress={onPress} />);
    expect(boxOf('Настройки')).toMatchObject({ width: touch.min, height: touch.min });
    // The query skips elements hidden from accessibility by default, so without
    // includeHiddenElements it would not find the icon.
    expect(screen.getByTestId('icon', { includeHiddenElements: true }).props).toMatchObject({ name: 'settings', 'aria-hidden': true });
    fireEvent.press(screen.getByRole('button', { name: 'Настройки' }));
    expect(onPress).toHaveBeenCalled();
  });

  it('reaches beyond its box by the slop it is given and darkens while pressed', () => {
    render(<IconButton icon="settings" label="Настройки" hitSlop={12} onPress={() => undefined} />);
    const pressable = screen.getByRole('button', { name: 'Настройки' });
    expect(pressable.props.hitSlop).toBe(12);
    // The pressable's style callback: what it draws while a finger is down.
    const [pressableNode] = screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.props.style === 'function');
    // The style callback is called directly with a pressed state, so no touch has to be held down
    // during the check.
    const pressedStyle = pressableNode.props.style({ pressed: true });
    expect(StyleSheet.flatten(pressedStyle).backgroundColor).toBe(color.border);
  });
});

describe('Tile', () => {
  // Four tiles, one more than a row of three holds, with one label far longer than the rest. The
  // highlighted tile gets a different accessible name, so after grid('Кафе') that tile must be
  // looked up as "Кафе, выбрана". The scale reaches the tiles through the wrapper.
  const grid = (selected: string, scale = 1) =>
    render(
      <TileGrid>
        {['Продукты', 'Здравоохранение и лекарства длинное название', 'Кафе', 'Такси'].map((name) => (
          <Tile key={name} label={name} highlighted={name === selected} accessibilityLabel={name === selected ? `${name}, выбрана` : name} onPress={() => undefined} />
        ))}
      </TileGrid>,
      { wrapper: atFontScale(scale) },
    );

  it('gives every tile room for two lines at least, growing with the text size, and never cuts a longer label', () => {
    grid('Кафе');
    const heights = ['Продукты', 'Кафе, выбрана', 'Такси'].map((name) => boxOf(name).minHeight);
    // A set of one value proves that the three tiles share the same minimum height, whichever is
    // highlighted.
    expect(new Set(heights)).toEqual(new Set([touch.key]));
    // Only a minimum is set. A fixed height, or a line limit on the label, would cut the long
    // name.
    expect(boxOf('Продукты').height).toBeUndefined();
    expect(screen.getByText('Здравоохранение и лекарства длинное название').props.numberOfLines).toBeUndefined();
    screen.unmount();
    grid('Кафе', 1.35);
    // Two lines of 24 plus 16 make 64 at scale 1.35.
    expect(boxOf('Продукты').minHeight).toBe(2 * 24 + 16);
  });

  it.each<[string, number, number, number]>([
    ['keeps three columns while the longest word fits a tile', 328, 90, 3],
    ['drops to two when it does not', 328, 100, 2],
    ['never goes under two', 200, 400, 2],
    ['keeps its columns before it is measured', 0, 100, 3],
  ])('%s', (_name, width, word, columns) => {
    // 328 px wide: three cells of (328 − 2 × 8) / 3 = 104, less 2 × 3 of padding and border.
    expect(gridColumns(3, width, word)).toBe(columns);
    // The 98 explains the first two rows of the table: a word of 90 fits a tile in three columns,
    // while one of 100 does not and drops the grid to two.
    expect(tileLabelWidth(328, 3)).toBe(98);
  });

  it('lays the tiles out again in two columns once the widest word is measured too wide', () => {
    grid('Кафе');
    // Searches the tree anew on each call, since the rows change after the layout events. Only
    // host nodes, whose type is a string, are counted; the components wrapping them could carry
    // the same style and count a row twice.
    const rowsOf = () =>
      screen.UNSAFE_root.findAll(
        (node: ReactTestInstance) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flexDirection === 'row',
      );
    // The grid's own box, then the unseen row of its words.
    const [gridBox, measure] = screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type === 'string' && node.props.onLayout);
    expect(StyleSheet.flatten(measure.props.style)).toMatchObject({ position: 'absolute', opacity: 0 });
    // Reports the grid's width first: 328 leaves 98 for a label in three columns.
    act(() => gridBox.props.onLayout({ nativeEvent: { layout: { width: 328, height: 200, x: 0, y: 0 } } }));
    // The widest word comes in at 120, more than 98, so the four tiles regroup from three columns
    // into two rows of two.
    act(() => measure.props.onLayout({ nativeEvent: { layout: { width: 120, height: 20, x: 0, y: 0 } } }));
    expect(rowsOf().map((row: ReactTestInstance) => row.children.length)).toEqual([2, 2]);
  });

  it('says the highlighted tile in words and marks it with a check, not colour alone', () => {
    grid('Кафе');
    expect(boxOf('Кафе, выбрана').backgroundColor).toBe(color.primary);
    // Exactly one icon in the whole grid, so the tiles that are not highlighted carry no mark.
    expect(screen.getAllByTestId('icon', { includeHiddenElements: true }).map((icon) => icon.props.name)).toEqual(['check']);
  });

  it('puts three tiles in a row and keeps the last row’s cells as wide', () => {
    grid('Кафе');
    const rows = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flexDirection === 'row',
    );
    // Four tiles fill one row and leave a single tile in the next. That row still has three
    // children: two fillers hold the empty places, so the last tile does not stretch across the
    // row.
    expect(rows.map((row: ReactTestInstance) => row.children.length)).toEqual([3, 3]);
  });
});
