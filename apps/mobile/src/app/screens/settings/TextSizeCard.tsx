/*
 * Offers two switches for larger text, each bound to its own flag in app state and its own toggle
 * function.
 */
import { toggleExtraLargeText, toggleLargeText } from '../../../state/settingsTransitions';
import { Card } from '../../../ui/Card';
import { Divider } from '../../../ui/Divider';
import { Heading } from '../../../ui/Heading';
import { SettingRow } from '../../../ui/SettingRow';
import { useAppState, useController } from '../../../state/useController';

export function TextSizeCard() {
  const { ctx } = useController();
  // The card draws each flag as it finds it and does not relate one to the other; any link between
  // them has to come from the toggles. At start-up each flag is on only if its stored value is
  // '1'.
  const largeText = useAppState((s) => s.largeText);
  const extraLargeText = useAppState((s) => s.extraLargeText);
  return (
    <Card>
      <Heading level={2}>Размер шрифта</Heading>
      <SettingRow
        title="Крупный шрифт"
        subtitle="Увеличивает текст на 20%"
        checked={largeText}
        onPress={() => void toggleLargeText(ctx)}
      />
      <Divider />
      <SettingRow
        title="Очень крупный шрифт"
        subtitle="Увеличивает текст на 35%"
        checked={extraLargeText}
        onPress={() => void toggleExtraLargeText(ctx)}
      />
    </Card>
  );
}
