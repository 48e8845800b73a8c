/*
 * Draws selectable chips and the group that holds them. `ChoiceGroup` publishes its mode through a
 * context, and each `Chip` below it reads that mode to choose its accessibility role, so the two
 * cannot drift apart. Neither stores a selection: the owner passes `selected` to each chip and
 * updates it from `onPress`.
 */
import Feather from '@expo/vector-icons/Feather';
import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusRing } from './focus';
import { Text } from './Text';
import { radius, space, state, touch, type Palette } from './tokens';
import { themedStyles, usePalette } from './theme';

export type ChoiceMode = 'single' | 'multiple';
export type ChipTone = 'default' | 'income' | 'expense';

/**
 * The default applies to a chip rendered outside any `ChoiceGroup`: it is announced as a radio.
 */
const ChoiceModeContext = createContext<ChoiceMode>('single');

/**
 * Gives the colour used for both fill and border of a selected chip. The tone has no effect until
 * then: an `income` chip keeps the plain surface while unselected and turns to `palette.income`
 * once selected.
 */
function selectedFill(palette: Palette, tone: ChipTone): string {
  const fills: Record<ChipTone, string> = { default: palette.primary, income: palette.income, expense: palette.expense };
  return fills[tone];
}

export interface ChipProps {
  label: string;
  selected: boolean;
  /**
   * Runs on every press, including one on a chip that is already selected, so the owner decides
   * whether that clears the choice or changes nothing.
   */
  onPress: () => void;
  tone?: ChipTone;
  style?: StyleProp<Pick<ViewStyle, 'flex' | 'flexGrow' | 'flexBasis' | 'minWidth' | 'maxWidth'>>;
}

/**
 * One choice: a radio inside a single-choice group, a checkbox inside a multiple one.
 * Selected shows a check mark as well as the fill, so colour is never the only cue.
 */
export function Chip({ label, selected, onPress, tone = 'default', style }: ChipProps) {
  const styles = useStyles();
  const palette = usePalette();
  const mode = useContext(ChoiceModeContext);
  const ring = useFocusRing();
  const fill = selectedFill(palette, tone);
  return (
    <Pressable
      role={mode === 'single' ? 'radio' : 'checkbox'}
      aria-label={label}
      aria-checked={selected}
      onPress={onPress}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={({ pressed }) => [
        styles.chip,
        selected ? { backgroundColor: fill, borderColor: fill } : null,
        ring.style,
        pressed && styles.pressed,
        style,
      ]}
    >
      {selected ? <Feather name="check" size={16} color={palette.onPrimary} aria-hidden /> : null}
      <Text variant="label" tone={selected ? 'onPrimary' : 'default'} numberOfLines={2} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface ChoiceGroupProps {
  /** The group's spoken name ("Тип операции", "Период"). */
  label: string;
  /**
   * Changes only the roles of the group and its chips. In `single` mode nothing here clears the
   * other chips; the owner must keep at most one `selected`.
   */
  mode?: ChoiceMode;
  /** One horizontally scrolling row instead of a wrapping one. */
  scroll?: boolean;
  children: ReactNode;
}

export function ChoiceGroup({ label, mode = 'single', scroll = false, children }: ChoiceGroupProps) {
  const styles = useStyles();
  const role = mode === 'single' ? 'radiogroup' : 'group';
  // Built once for both layouts, so chips get the same mode whether the row scrolls or wraps.
  const content = (
    <ChoiceModeContext.Provider value={mode}>{children}</ChoiceModeContext.Provider>
  );
  // `keyboardShouldPersistTaps` lets a chip take the first tap while the keyboard is up, instead
  // of that tap only closing the keyboard. The row styles go to the content container because that
  // is what lays out a ScrollView's children.
  if (scroll) {
    return (
      <ScrollView
        horizontal
        role={role}
        aria-label={label}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scrollRow}
      >
        {content}
      </ScrollView>
    );
  }
  return (
    <View role={role} aria-label={label} style={styles.row}>
      {content}
    </View>
  );
}

/**
 * `maxWidth` caps a chip with a long label, and the label's `flexShrink` with a zero `minWidth`
 * lets the text wrap inside that cap beside the check mark.
 */
const useStyles = themedStyles((c) => ({
  chip: {
    minHeight: touch.min,
    minWidth: touch.min,
    maxWidth: 280,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.borderControl,
    backgroundColor: c.surface,
  },
  label: { textAlign: 'center', flexShrink: 1, minWidth: 0 },
  pressed: { opacity: state.pressed },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  scrollRow: { flexDirection: 'row', gap: space.sm, paddingVertical: space.xxs },
}));
