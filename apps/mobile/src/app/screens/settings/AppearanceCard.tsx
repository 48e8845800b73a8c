/*
 * Lets the user pick the system, light or dark theme. The chosen preference is read from app
 * state, and a tap hands the new one to `chooseTheme`.
 */
import { chooseTheme } from '../../../state/theme';
import type { ThemePreference } from '../../../state/types';
import { useAppState, useController } from '../../../state/useController';
import { Card } from '../../../ui/Card';
import { Chip, ChoiceGroup } from '../../../ui/Chip';
import { Heading } from '../../../ui/Heading';
import { Text } from '../../../ui/Text';

/**
 * The `ThemePreference` type keeps these values to ones the state accepts; at start-up the same
 * field is filled from secure storage.
 */
const CHOICES: readonly { preference: ThemePreference; label: string }[] = [
  { preference: 'system', label: 'Как в системе' },
  { preference: 'light', label: 'Светлая' },
  { preference: 'dark', label: 'Тёмная' },
];

export function AppearanceCard() {
  const { ctx } = useController();
  const chosen = useAppState((s) => s.themePreference);
  return (
    <Card>
      <Heading level={2}>Оформление</Heading>
      <Text variant="label">Тема</Text>
      <ChoiceGroup label="Тема">
        {CHOICES.map(({ preference, label }) => (
          <Chip key={preference} label={label} selected={chosen === preference} onPress={() => void chooseTheme(ctx, preference)} />
        ))}
      </ChoiceGroup>
    </Card>
  );
}
