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
const TRY_AGAIN = 'Попробуйте ещё раз.';
const VOICE_MESSAGES = {
  microphoneTitle: 'Нужен микрофон',
  microphone: 'Разрешите Penvora использовать микрофон. Без этого голосовой ввод не работает.',
  startFailed: 'Не удалось запустить распознавание речи.',
  notAllowed: 'Нет доступа к микрофону.',
  noSpeech: `Ничего не расслышал. ${TRY_AGAIN}`,
  network: `Нет связи для распознавания речи. Проверьте интернет. ${TRY_AGAIN}`,
  audioCapture: `Не удалось записать звук с микрофона. ${TRY_AGAIN}`,
  interrupted: `Запись прервалась. ${TRY_AGAIN}`,
  language: 'Распознавание русской речи недоступно на этом устройстве. Введите операцию текстом.',
  service: 'Распознавание речи недоступно на этом устройстве. Введите операцию текстом.',
  busy: `Распознавание речи сейчас занято. Подождите немного. ${TRY_AGAIN}`,
  failed: `Не удалось распознать речь. ${TRY_AGAIN}`,
} as const;

const START_REPORT_WAIT_MS = 5000;

/** Codes that mean the recogniser heard nothing: no failure when the user stopped it. */
const HEARD_NOTHING = new Set(['no-speech', 'speech-timeout', 'client', 'aborted']);

/** Every error code of the recogniser with its Russian text; the module's own English message is never shown. */
const ERROR_TEXTS: Record<string, string> = {
  'no-speech': VOICE_MESSAGES.noSpeech,
  'speech-timeout': VOICE_MESSAGES.noSpeech,
  network: VOICE_MESSAGES.network,
  'audio-capture': VOICE_MESSAGES.audioCapture,
  interrupted: VOICE_MESSAGES.interrupted,
  'language-not-supported': VOICE_MESSAGES.language,
  'service-not-allowed': VOICE_MESSAGES.service,
  busy: VOICE_MESSAGES.busy,
  'bad-grammar': VOICE_MESSAGES.failed,
  client: VOICE_MESSAGES.failed,
  unknown: VOICE_MESSAGES.failed,
};

function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  return message ? message : VOICE_MESSAGES.startFailed;
}

/**
 * The voice button: stops a running recognition, otherwise asks for the microphone and starts
 * one once the app is in the foreground again and unlocked. A tap while it starts does nothing.
 */
export async function toggleVoiceInput(ctx: AppContext): Promise<void> {
  const { speech, dialogs, lifecycle } = ctx.platform;
  const { flags } = ctx;
  if (ctx.getState().listening) {
    // `listening` stays on until the recogniser reports its end.
    flags.voiceStopped = true;
    speech.stop();
    return;
  }
  if (flags.voiceStarting) return;
  flags.voiceStarting = true;
  flags.voiceStopped = false;
  try {
    // The permission prompt pauses the app: that pause is the app's own, not a leave.
    const granted = await lifecycle.overOwnScreen(() => speech.requestPermission());
    if (!granted) {
      flags.voiceStarting = false;
      dialogs.alert(VOICE_MESSAGES.microphoneTitle, VOICE_MESSAGES.microphone);
      return;
    }
    await lifecycle.whenActive();
    if (!ctx.isAlive() || !ctx.getState().unlocked) {
      flags.voiceStarting = false;
      return;
    }
    clearPhrase(ctx);
    await speech.start(VOICE_START_OPTIONS);
    // A recogniser that never reports back must not keep the button from starting again.
    ctx.platform.timers.setTimeout(() => {
      flags.voiceStarting = false;
    }, START_REPORT_WAIT_MS);
  } catch (error) {
    flags.voiceStarting = false;
    ctx.setState({ listening: false });
    dialogs.alert(VOICE_TITLE, failureMessage(error));
  }
}

export function handleSpeechStart(ctx: AppContext): void {
  ctx.flags.voiceStarting = false;
  ctx.setState({ listening: true });
}

export function handleSpeechEnd(ctx: AppContext): void {
  ctx.flags.voiceStarting = false;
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

/** The alert text for a recognition error, or null when there is nothing to tell. */
function speechErrorMessage(ctx: AppContext, { error }: SpeechErrorEvent): string | null {
  if (error === 'aborted') return null;
  if (ctx.flags.voiceStopped && HEARD_NOTHING.has(error)) return null;
  if (error === 'not-allowed') return `${VOICE_MESSAGES.notAllowed} ${ctx.platform.speech.microphoneSettingsHint}`;
  return ERROR_TEXTS[error] ?? VOICE_MESSAGES.failed;
}

export function handleSpeechError(ctx: AppContext, event: SpeechErrorEvent): void {
  ctx.flags.voiceStarting = false;
  ctx.setState({ listening: false });
  const message = speechErrorMessage(ctx, event);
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
