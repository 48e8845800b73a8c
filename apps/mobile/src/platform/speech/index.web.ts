import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { listen } from './events';
import type { SpeechEventName, SpeechEvents, SpeechService, SpeechStartOptions } from './types';

const UNAVAILABLE = 'Браузер не поддерживает распознавание речи';

/** Reports a failed start the way the recogniser reports its own failures: as an "error" event. */
function reportStartFailure(error: unknown) {
  const notAllowed = error instanceof Error && error.name === 'NotAllowedError';
  const message = error instanceof Error && error.message ? error.message : UNAVAILABLE;
  globalThis.setTimeout(() => {
    ExpoSpeechRecognitionModule.emit('error', { error: notAllowed ? 'not-allowed' : 'service-not-allowed', message });
  }, 0);
}

// The browser's own recogniser. The browser asks for the microphone itself when
// recognition starts and answers a refusal with the "not-allowed" error event, so the
// permission request has nothing to ask.
export const speech = {
  async requestPermission() {
    return true;
  },
  start({ lang, interimResults, continuous, maxAlternatives }: SpeechStartOptions) {
    if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) {
      reportStartFailure(null);
      return;
    }
    try {
      ExpoSpeechRecognitionModule.start({ lang, interimResults, continuous, maxAlternatives });
    } catch (error) {
      reportStartFailure(error);
    }
  },
  stop() {
    ExpoSpeechRecognitionModule.stop();
  },
  addListener<E extends SpeechEventName>(event: E, listener: (payload: SpeechEvents[E]) => void) {
    return listen(ExpoSpeechRecognitionModule, event, listener);
  },
} satisfies SpeechService;
