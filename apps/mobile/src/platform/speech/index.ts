/*
 * Hands speech calls to the Expo module and routes its events through `listen`, which reshapes
 * them and silences removed listeners.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { listen } from './events';
import type { SpeechEventName, SpeechEvents, SpeechService, SpeechStartOptions } from './types';

export const speech = {
  microphoneSettingsHint: 'Разрешите микрофон для Penvora в настройках Android.',
  async requestPermission() {
    const { granted } = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    return granted;
  },
  // Being async, it turns a synchronous throw from the module into a rejection. Resolving means
  // only that the call returned; the "start" event tells that recognition runs.
  async start({ lang, interimResults, continuous, maxAlternatives }: SpeechStartOptions) {
    ExpoSpeechRecognitionModule.start({ lang, interimResults, continuous, maxAlternatives });
  },
  stop() {
    ExpoSpeechRecognitionModule.stop();
  },
  addListener<E extends SpeechEventName>(event: E, listener: (payload: SpeechEvents[E]) => void) {
    return listen(ExpoSpeechRecognitionModule, event, listener);
  },
} satisfies SpeechService;
