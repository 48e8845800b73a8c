import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { listen } from './events';
import type { SpeechEventName, SpeechEvents, SpeechService, SpeechStartOptions } from './types';

const UNAVAILABLE = 'Этот браузер не умеет распознавать речь. Введите операцию текстом.';

// The browser's own recogniser. The browser asks for the microphone itself when
// recognition starts and answers a refusal with the "not-allowed" error event, so the
// permission request has nothing to ask.
export const speech = {
  microphoneSettingsHint: 'Разрешите микрофон для этого сайта в настройках сайта в браузере (значок слева от адреса) и обновите страницу.',
  async requestPermission() {
    return true;
  },
  async start({ lang, interimResults, continuous, maxAlternatives }: SpeechStartOptions) {
    if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) throw new Error(UNAVAILABLE);
    try {
      ExpoSpeechRecognitionModule.start({ lang, interimResults, continuous, maxAlternatives });
    } catch {
      // The browser's own text is English and says nothing the user can act on.
      throw new Error();
    }
  },
  stop() {
    ExpoSpeechRecognitionModule.stop();
  },
  addListener<E extends SpeechEventName>(event: E, listener: (payload: SpeechEvents[E]) => void) {
    return listen(ExpoSpeechRecognitionModule, event, listener);
  },
} satisfies SpeechService;
