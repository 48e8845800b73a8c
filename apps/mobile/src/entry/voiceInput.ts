import { clearPhrase } from '../state/entryTransitions';
import type { AppContext } from '../state/types';
import { trimWhiteSpace } from '../lib/text';
import type { SpeechErrorEvent, SpeechResultEvent, SpeechStartOptions } from '../platform/speech/types';
import { previewPhrase } from './quickText';

export const VOICE_START_OPTIONS: SpeechStartOptions = {
  lang: 'ru-RU',
  interimResults: true,
  continuous: false,
  maxAlternatives: 1,
};

const VOICE_TITLE = 'Голосовой ввод';
const VOICE_MESSAGES = {
  microphoneTitle: 'Нужен микрофон',
  microphone: 'Разрешите Penvora использовать микрофон. Без этого голосовой ввод не работает.',
  startFailed: 'Не удалось запустить распознавание речи.',
  notAllowed: 'Нет доступа к микрофону. Разрешите микрофон для Penvora в настройках Android.',
  noSpeech: 'Речь не распознана. Нажмите «Говорить» и произнесите операцию ещё раз.',
  failed: 'Не удалось распознать речь',
} as const;

function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  return message ? message : VOICE_MESSAGES.startFailed;
}

/** The voice button: stops a running recognition, otherwise asks for the microphone and starts one. */
export async function toggleVoiceInput(ctx: AppContext): Promise<void> {
  const { speech, dialogs } = ctx.platform;
  if (ctx.getState().listening) {
    // `listening` stays on until the recogniser reports its end.
    speech.stop();
    return;
  }
  try {
    if (!(await speech.requestPermission())) {
      dialogs.alert(VOICE_MESSAGES.microphoneTitle, VOICE_MESSAGES.microphone);
      return;
    }
    clearPhrase(ctx);
    await speech.start(VOICE_START_OPTIONS);
  } catch (error) {
    ctx.setState({ listening: false });
    dialogs.alert(VOICE_TITLE, failureMessage(error));
  }
}

export function handleSpeechStart(ctx: AppContext): void {
  ctx.setState({ listening: true });
}

export function handleSpeechEnd(ctx: AppContext): void {
  ctx.setState({ listening: false });
}

/** Each result replaces the phrase; a final one is parsed at once, silently when it does not parse. */
export function handleSpeechResult(ctx: AppContext, event: SpeechResultEvent): void {
  const text = trimWhiteSpace(event.results[0]?.transcript ?? '');
  if (text === '') return;
  if (!event.isFinal) {
    ctx.setState({ quickText: text });
    return;
  }
  const s = ctx.getState();
  let preview = null;
  try {
    preview = previewPhrase(text, s.expenseCategories, s.incomeCategories, s.categoryAliases, new Date(ctx.platform.clock.now()));
  } catch {
    // The phrase stays in the field; "Продолжить" then shows the parser's message.
  }
  ctx.setState({ quickText: text, preview });
}

/** The alert text for a recognition error, or null for a cancelled recognition. */
function speechErrorMessage({ error, message }: SpeechErrorEvent): string | null {
  switch (error) {
    case 'aborted':
      return null;
    case 'not-allowed':
      return VOICE_MESSAGES.notAllowed;
    case 'no-speech':
      return VOICE_MESSAGES.noSpeech;
    default:
      return message ? `${VOICE_MESSAGES.failed}: ${message}` : `${VOICE_MESSAGES.failed}.`;
  }
}

export function handleSpeechError(ctx: AppContext, event: SpeechErrorEvent): void {
  ctx.setState({ listening: false });
  const message = speechErrorMessage(event);
  if (message !== null) ctx.platform.dialogs.alert(VOICE_TITLE, message);
}

/** The four recogniser events, heard for the controller's whole life. */
export function subscribeSpeechEvents(ctx: AppContext): () => void {
  const { speech } = ctx.platform;
  const removals = [
    speech.addListener('start', () => handleSpeechStart(ctx)),
    speech.addListener('end', () => handleSpeechEnd(ctx)),
    speech.addListener('result', (event) => handleSpeechResult(ctx, event)),
    speech.addListener('error', (event) => handleSpeechError(ctx, event)),
  ];
  return () => removals.forEach((remove) => remove());
}
