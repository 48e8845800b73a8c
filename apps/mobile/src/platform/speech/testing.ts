/*
 * Records starts and stops, and lets a test play the recogniser by emitting events to the
 * registered listeners. Starting or stopping emits nothing, so a test that needs "start", "result"
 * or "end" must emit it. A start that is set to fail is not recorded.
 */
import type { SpeechEventName, SpeechEvents, SpeechService, SpeechStartOptions } from './types';

export class FakeSpeech implements SpeechService {
  microphoneSettingsHint = 'Разрешите микрофон в настройках.';
  permission = true;
  /** Make the permission request or the start reject. */
  permissionFailure: Error | null = null;
  startFailure: Error | null = null;
  readonly starts: SpeechStartOptions[] = [];
  stops = 0;
  /**
   * The `never` payload lets listeners of different events share one map; addListener and emit
   * keep the types paired by event name.
   */
  private readonly listeners = new Map<SpeechEventName, Set<(payload: never) => void>>();

  async requestPermission(): Promise<boolean> {
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permission;
  }

  async start(options: SpeechStartOptions): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.starts.push(options);
  }

  stop(): void {
    this.stops += 1;
  }

  addListener<E extends SpeechEventName>(event: E, listener: (payload: SpeechEvents[E]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    // A set holds a function once: added twice for one event, it is called once and one removal
    // drops it.
    set.add(listener as (payload: never) => void);
    this.listeners.set(event, set);
    return () => set.delete(listener as (payload: never) => void);
  }

  emit<E extends SpeechEventName>(event: E, payload: SpeechEvents[E]): void {
    // Loops over a copy, so listeners added or removed during delivery do not change who receives
    // this event.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (p: SpeechEvents[E]) => void)(payload);
    }
  }

  listenerCount(event: SpeechEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
