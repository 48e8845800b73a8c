/*
 * Turns the recogniser's events into the payloads of the app's own contract. `listen` picks the
 * subscription for an event name from a table, and result and error events are reshaped on their
 * way to the listener. The Expo module is imported as a type only, so callers pass in the real
 * one.
 */
import type {
  ExpoSpeechRecognitionErrorEvent,
  ExpoSpeechRecognitionModule,
  ExpoSpeechRecognitionResultEvent,
} from 'expo-speech-recognition';

import type { SpeechErrorEvent, SpeechEventName, SpeechEvents, SpeechResultEvent } from './types';

type RecognitionModule = typeof ExpoSpeechRecognitionModule;
type Subscribe<E extends SpeechEventName> = (
  module: RecognitionModule,
  deliver: (payload: SpeechEvents[E]) => void,
) => { remove(): void };

export function toResultEvent({ isFinal, results }: ExpoSpeechRecognitionResultEvent): SpeechResultEvent {
  // A missing list becomes [] and a missing transcript '', so listeners need no checks of their
  // own.
  return { isFinal, results: (results ?? []).map(({ transcript }) => ({ transcript: transcript ?? '' })) };
}

export function toErrorEvent({ error, message }: Pick<ExpoSpeechRecognitionErrorEvent, 'error' | 'message'>): SpeechErrorEvent {
  return { error, message };
}

/**
 * The mapped type pairs each name with its payload; an event added to SpeechEvents will not
 * compile until it has an entry here.
 */
const subscribers: { [E in SpeechEventName]: Subscribe<E> } = {
  start: (module, deliver) => module.addListener('start', () => deliver(undefined)),
  end: (module, deliver) => module.addListener('end', () => deliver(undefined)),
  result: (module, deliver) => module.addListener('result', (event) => deliver(toResultEvent(event))),
  error: (module, deliver) => module.addListener('error', (event) => deliver(toErrorEvent(event))),
};

/**
 * Listens to one recogniser event in the contract's shape. A removed listener hears
 * nothing more even if the recogniser still holds it (the web build keeps it attached
 * to the running recognition).
 */
export function listen<E extends SpeechEventName>(
  module: RecognitionModule,
  event: E,
  listener: (payload: SpeechEvents[E]) => void,
): () => void {
  let active = true;
  const subscription = subscribers[event](module, (payload) => {
    if (active) listener(payload);
  });
  return () => {
    // Cleared before remove(), so an event that arrives during or after removal is dropped.
    active = false;
    subscription.remove();
  };
}
