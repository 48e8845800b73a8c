/*
 * Checks that the speech service is a thin layer over expo-speech-recognition. Calls go down to a
 * mock that records them, and events come up through a small emitter that the tests drive with
 * emit(). The mock keeps its state for the whole file; the exact counts of starts and stops hold
 * because a single test makes them.
 */
import { speech } from '../../src/platform/speech';

type Listener = (event: unknown) => void;

/** expo-speech-recognition's native module: a permission answer, recorded starts and an event emitter. */
const mockNative = {
  granted: true,
  starts: [] as unknown[],
  stops: 0,
  listeners: new Map<string, Set<Listener>>(),
  // An event nobody listens to is dropped silently, as the missing set is read as an empty list.
  emit(event: string, payload: unknown) {
    for (const listener of mockNative.listeners.get(event) ?? []) listener(payload);
  },
};

jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    requestPermissionsAsync: async () => ({ granted: mockNative.granted, status: mockNative.granted ? 'granted' : 'denied' }),
    start: (options: unknown) => void mockNative.starts.push(options),
    stop: () => void (mockNative.stops += 1),
    addListener: (event: string, listener: Listener) => {
      const set = mockNative.listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      mockNative.listeners.set(event, set);
      // Removal takes out this one listener and leaves others on the same event in place.
      return { remove: () => set.delete(listener) };
    },
  },
}));

describe('speech recognition on Android', () => {
  it('sends a refused microphone to the Android settings', () => {
    expect(speech.microphoneSettingsHint).toBe('Разрешите микрофон для Penvora в настройках Android.');
  });

  it.each([true, false])('answers the permission request with granted = %p', async (granted) => {
    mockNative.granted = granted;
    await expect(speech.requestPermission()).resolves.toBe(granted);
  });

  it('starts with exactly the four options and stops', async () => {
    await speech.start({ lang: 'ru-RU', interimResults: true, continuous: false, maxAlternatives: 1 });
    speech.stop();
    // toEqual on the whole list shows both that recognition started once and that no further
    // option was added on the way.
    expect(mockNative.starts).toEqual([{ lang: 'ru-RU', interimResults: true, continuous: false, maxAlternatives: 1 }]);
    expect(mockNative.stops).toBe(1);
  });

  it('hands results and errors on in the contract shape, and nothing after removal', () => {
    const heard: unknown[] = [];
    // The native module returns an object with remove(), while the service returns a plain
    // function, so the results are called directly below.
    const removals = [
      speech.addListener('result', (event) => heard.push(event)),
      speech.addListener('error', (event) => heard.push(event)),
      speech.addListener('end', (event) => heard.push(['end', event])),
    ];
    // The confidence and segments fields must not reach the listener: only isFinal and the
    // transcripts are part of the contract.
    mockNative.emit('result', { isFinal: false, results: [{ transcript: 'такси', confidence: 0.4, segments: [] }] });
    mockNative.emit('result', { isFinal: true, results: [] });
    mockNative.emit('error', { error: 'no-speech', message: 'No speech was detected' });
    // The native null is expected to arrive as undefined, which toEqual tells apart from null.
    mockNative.emit('end', null);
    for (const remove of removals) remove();
    // Sent after the removals, so a listener still attached would add a fifth entry.
    mockNative.emit('error', { error: 'aborted', message: '' });
    expect(heard).toEqual([
      { isFinal: false, results: [{ transcript: 'такси' }] },
      { isFinal: true, results: [] },
      { error: 'no-speech', message: 'No speech was detected' },
      ['end', undefined],
    ]);
  });
});
