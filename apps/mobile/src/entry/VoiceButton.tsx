/*
 * Starts or stops dictation from one button; the press passes no direction, and the label and
 * variant simply follow the `listening` flag in state.
 */
import { Button } from '../ui/Button';
import { useAppState, useController } from '../state/useController';
import { toggleVoiceInput } from './voiceInput';

/** Dictation: red while the recogniser listens; always enabled. */
export function VoiceButton() {
  const { ctx } = useController();
  const listening = useAppState((s) => s.listening);
  return (
    <Button
      label={listening ? '● Слушаю…' : '🎙 Говорить'}
      variant={listening ? 'danger' : 'secondary'}
      onPress={() => void toggleVoiceInput(ctx)}
    />
  );
}
