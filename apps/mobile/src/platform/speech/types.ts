export interface SpeechStartOptions {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
}

export interface SpeechResultEvent {
  isFinal: boolean;
  results: { transcript: string }[];
}

export interface SpeechErrorEvent {
  error: string;
  message?: string;
}

export interface SpeechEvents {
  start: undefined;
  end: undefined;
  result: SpeechResultEvent;
  error: SpeechErrorEvent;
}

export type SpeechEventName = keyof SpeechEvents;

export interface SpeechService {
  /** Where the user turns the refused microphone back on, as a Russian sentence. */
  readonly microphoneSettingsHint: string;
  /** Resolves true when both the microphone and recognition are permitted. */
  requestPermission(): Promise<boolean>;
  /** Rejects when recognition cannot begin at all; later failures arrive as "error" events. */
  start(options: SpeechStartOptions): Promise<void>;
  stop(): void;
  addListener<E extends SpeechEventName>(event: E, listener: (payload: SpeechEvents[E]) => void): () => void;
}
