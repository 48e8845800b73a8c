/*
 * Checks voice entry from the tap to the parsed preview, without drawing anything. A tap asks for
 * permission, waits until the app is active, clears the earlier phrase and preview and starts the
 * recogniser, or stops it when it is already listening. From then on the recogniser's events drive
 * the state: results fill the phrase and the preview, while errors and the end switch `listening`
 * off. The controller subscribes to these events, so each test starts it before emitting and
 * disposes of it afterwards.
 */
import type { AppState } from '../../src/state/types';
import { toggleVoiceInput, VOICE_START_OPTIONS } from '../../src/entry/voiceInput';
import type { SpeechResultEvent } from '../../src/platform/speech/types';
import { createTestContext, waitFor } from '../support/context';
import { watchStartupRuns } from '../support/startupRuns';

/**
 * Stands for an entry typed before the tap, so a test can tell whether the voice code cleared it
 * or left it alone.
 */
const TYPED_PREVIEW: AppState['preview'] = {
  amount: '100.00',
  kind: 'EXPENSE',
  category: 'Кафе',
  merchant: null,
  note: 'кофе 100',
  occurred_at: '2026-01-15T09:00:00.000Z',
};

const startupEnded = watchStartupRuns();

/** A started controller (listening to the recogniser), with the phrase and a preview typed earlier. */
async function listeningContext(state: Partial<AppState> = {}) {
  // The given state is spread last, so a test can begin already listening or with empty fields.
  const test = createTestContext({ state: { quickText: 'кофе 100', preview: TYPED_PREVIEW, ...state } });
  test.controller.start();
  await startupEnded();
  return test;
}

/**
 * Leaving out the transcript gives an event with an empty results list, which differs from a
 * result holding an empty text.
 */
const result = (transcript: string | undefined, isFinal: boolean): SpeechResultEvent => ({
  isFinal,
  results: transcript === undefined ? [] : [{ transcript }],
});

describe('toggleVoiceInput', () => {
  it('clears the phrase and the preview and starts Russian recognition of one utterance', async () => {
    const { ctx, platform, controller } = await listeningContext();
    await toggleVoiceInput(ctx);
    expect(platform.speech.starts).toEqual([{ lang: 'ru-RU', interimResults: true, continuous: false, maxAlternatives: 1 }]);
    expect(VOICE_START_OPTIONS).toEqual(platform.speech.starts[0]);
    // toggleVoiceInput has finished, yet `listening` is still false: it turns true with the
    // `start` event and not with the request.
    expect(ctx.getState()).toMatchObject({ quickText: '', preview: null, listening: false });
    platform.speech.emit('start', undefined);
    expect(ctx.getState().listening).toBe(true);
    controller.dispose();
  });

  it('asks the recogniser to stop on a tap while listening, keeping the label until the end', async () => {
    const { ctx, platform, controller } = await listeningContext({ listening: true });
    // While listening, a tap means stop. It must not clear the phrase, since words already
    // recognised are in that field.
    await toggleVoiceInput(ctx);
    expect(platform.speech.stops).toBe(1);
    expect(platform.speech.starts).toEqual([]);
    expect(ctx.getState()).toMatchObject({ listening: true, quickText: 'кофе 100' });
    platform.speech.emit('end', undefined);
    expect(ctx.getState().listening).toBe(false);
    controller.dispose();
  });

  it('asks for the microphone when permission is refused, changing nothing', async () => {
    const { ctx, platform, controller } = await listeningContext();
    // A refusal comes before the clearing step, so the typed phrase and its preview survive.
    platform.speech.permission = false;
    await toggleVoiceInput(ctx);
    expect(platform.dialogs.shown).toEqual([
      {
        title: 'Нужен микрофон',
        message: 'Разрешите Penvora использовать микрофон. Без этого голосовой ввод не работает.',
        buttons: undefined,
      },
    ]);
    expect(platform.speech.starts).toEqual([]);
    expect(ctx.getState()).toMatchObject({ quickText: 'кофе 100', preview: TYPED_PREVIEW });
    controller.dispose();
  });

  // The last column shows how far the tap got. A failing permission request leaves the phrase and
  // preview in place, while a failing start comes after they were cleared. An Error without a
  // message has an empty text, so a fixed sentence takes its place in the alert.
  it.each<[string, 'permissionFailure' | 'startFailure', Error, string, Partial<AppState>]>([
    ['the permission request', 'permissionFailure', new Error('Сервис недоступен'), 'Сервис недоступен', { quickText: 'кофе 100', preview: TYPED_PREVIEW }],
    ['the start, with a message', 'startFailure', new Error('Этот браузер не умеет распознавать речь.'), 'Этот браузер не умеет распознавать речь.', { quickText: '', preview: null }],
    ['the start, without a message', 'startFailure', new Error(), 'Не удалось запустить распознавание речи.', { quickText: '', preview: null }],
  ])('reports a failure of %s in the "Голосовой ввод" alert', async (_name, failure, error, message, after) => {
    const { ctx, platform, controller } = await listeningContext();
    // The row names the field of the fake recogniser that holds the error, so one test body covers
    // both points of failure.
    platform.speech[failure] = error;
    await toggleVoiceInput(ctx);
    expect(platform.dialogs.shown).toEqual([{ title: 'Голосовой ввод', message, buttons: undefined }]);
    expect(ctx.getState()).toMatchObject({ listening: false, ...after });
    controller.dispose();
  });
});

describe('starting once', () => {
  it('starts once when tapped again while recognition starts', async () => {
    const { ctx, platform, controller } = await listeningContext();
    // Both calls begin before recognition has started, and the third comes after the request but
    // before the `start` event. None of the extra taps may start it again, nor count as a stop,
    // because `listening` is still false. Once `start` arrives, the next tap does stop it.
    await Promise.all([toggleVoiceInput(ctx), toggleVoiceInput(ctx)]);
    await toggleVoiceInput(ctx);
    expect(platform.speech.starts).toHaveLength(1);
    expect(platform.speech.stops).toBe(0);
    platform.speech.emit('start', undefined);
    await toggleVoiceInput(ctx);
    expect(platform.speech.stops).toBe(1);
    controller.dispose();
  });

  it.each<[string, () => void]>([
    ['an error', () => undefined],
    ['a recogniser that never reports back', () => undefined],
  ])('can start again after %s', async (name) => {
    const { ctx, platform, controller } = await listeningContext();
    await toggleVoiceInput(ctx);
    if (name === 'an error') platform.speech.emit('error', { error: 'network' });
    else platform.timers.advance(5000);
    await toggleVoiceInput(ctx);
    expect(platform.speech.starts).toHaveLength(2);
    controller.dispose();
  });

  it('waits for the app to be active again after the permission prompt, and does not start behind the lock', async () => {
    const { ctx, platform, controller } = await listeningContext({ pinEnabled: true, pinRecord: 's:d', unlocked: true });
    // Acts as a system prompt that sends the app to the background while it is open. Permission is
    // granted, but the app isn't active yet when the answer arrives.
    platform.speech.requestPermission = async () => {
      platform.lifecycle.emit('background');
      return true;
    };
    const waiting = jest.spyOn(platform.lifecycle, 'whenActive');
    const tap = toggleVoiceInput(ctx);
    // Waits until the tap has reached whenActive. Emitting `active` earlier could come before
    // anything was waiting for it.
    await waitFor(() => waiting.mock.calls.length === 1);
    expect(platform.speech.starts).toEqual([]);
    // Going to the background for the prompt doesn't lock the app, although a PIN is set. Locked
    // here, the tap could not go on to start.
    expect(ctx.getState().unlocked).toBe(true);
    platform.lifecycle.emit('active');
    await tap;
    expect(platform.speech.starts).toHaveLength(1);

    // Ends the first recognition, so the second tap is a new start and not a stop.
    platform.speech.emit('end', undefined);
    const second = toggleVoiceInput(ctx);
    await waitFor(() => waiting.mock.calls.length === 2);
    // The app is locked while the tap waits, so the lock has to be checked after the wait. The
    // count of starts stays at 1 although the app becomes active again.
    ctx.setState({ unlocked: false });
    platform.lifecycle.emit('active');
    await second;
    expect(platform.speech.starts).toHaveLength(1);
    controller.dispose();
  });
});

describe('recognition results', () => {
  it('puts each partial text into the phrase field, and parses the final one into a preview', async () => {
    const { ctx, platform, controller } = await listeningContext({ quickText: '', preview: null });
    platform.speech.emit('result', result('такси', false));
    expect(ctx.getState()).toMatchObject({ quickText: 'такси', preview: null });
    platform.speech.emit('result', result('такси 780', false));
    expect(ctx.getState()).toMatchObject({ quickText: 'такси 780', preview: null });
    // The final text is trimmed, the no-break space included, before it goes into the field and to
    // the parser. Partial texts leave the preview null even when they already hold an amount, as
    // "такси 780" does.
    platform.speech.emit('result', result(' такси 780 вчера\u00A0', true));
    expect(ctx.getState().quickText).toBe('такси 780 вчера');
    expect(ctx.getState().preview).toMatchObject({ amount: '780', kind: 'EXPENSE', category: 'Транспорт' });
    // "вчера" by the controller's clock: the day before 15 January 2026.
    expect(ctx.getState().preview?.occurred_at.slice(0, 10)).toBe('2026-01-14');
    controller.dispose();
  });

  it('takes the categories and aliases as they are when the final text arrives', async () => {
    const { ctx, platform, controller } = await listeningContext();
    // Changed after the controller started, so the lists must be read when the result arrives. The
    // parser's Транспорт then becomes Поездки through the alias.
    ctx.setState({ categoryAliases: { Транспорт: 'Поездки' }, expenseCategories: ['Поездки', 'Кафе'] });
    platform.speech.emit('result', result('такси 300', true));
    expect(ctx.getState().preview?.category).toBe('Поездки');
    controller.dispose();
  });

  it('leaves a final text the parser rejects in the field, without a preview or an alert', async () => {
    const { ctx, platform, controller } = await listeningContext();
    // The phrase has no amount, so it can't become an operation. The typed preview goes as well,
    // since it belonged to the earlier phrase, and the new text stays for the user to complete.
    platform.speech.emit('result', result('купил хлеб', true));
    expect(ctx.getState()).toMatchObject({ quickText: 'купил хлеб', preview: null });
    expect(platform.dialogs.shown).toEqual([]);
    controller.dispose();
  });

  // None of these carries any words, so they must not wipe out the phrase and preview already
  // there, even when the event is marked final.
  it.each<[string, SpeechResultEvent]>([
    ['a final result of blanks', result(' \t\u00A0', true)],
    ['an empty partial result', result('', false)],
    ['an event without results', result(undefined, true)],
  ])('ignores %s', async (_name, event) => {
    const { ctx, platform, controller } = await listeningContext();
    platform.speech.emit('result', event);
    expect(ctx.getState()).toMatchObject({ quickText: 'кофе 100', preview: TYPED_PREVIEW });
    controller.dispose();
  });

  it('applies a result whatever `listening` says', async () => {
    const { ctx, platform, controller } = await listeningContext({ listening: false });
    // A result counts even with the flag off, so the flag serves the label and doesn't filter
    // events.
    platform.speech.emit('result', result('кофе 250', true));
    expect(ctx.getState().preview?.amount).toBe('250');
    controller.dispose();
  });
});

describe('recognition errors', () => {
  const noSpeech = 'Ничего не расслышал. Попробуйте ещё раз.';
  const failed = 'Не удалось распознать речь. Попробуйте ещё раз.';
  // The code alone picks the alert. The recogniser's own message, often English, isn't shown, and
  // a code outside the known ones falls back to the general sentence. `aborted` is silent but
  // still ends listening.
  it.each<[string, string | undefined, string | null]>([
    ['aborted', undefined, null],
    ['not-allowed', 'denied', 'Нет доступа к микрофону. Разрешите микрофон в настройках.'],
    ['no-speech', 'No speech input.', noSpeech],
    ['speech-timeout', 'No speech input.', noSpeech],
    ['network', 'Other network related errors.', 'Нет связи для распознавания речи. Проверьте интернет. Попробуйте ещё раз.'],
    ['audio-capture', '', 'Не удалось записать звук с микрофона. Попробуйте ещё раз.'],
    ['interrupted', undefined, 'Запись прервалась. Попробуйте ещё раз.'],
    ['language-not-supported', 'ru-RU', 'Распознавание русской речи недоступно на этом устройстве. Введите операцию текстом.'],
    ['service-not-allowed', undefined, 'Распознавание речи недоступно на этом устройстве. Введите операцию текстом.'],
    ['busy', 'RecognitionService busy.', 'Распознавание речи сейчас занято. Подождите немного. Попробуйте ещё раз.'],
    ['bad-grammar', undefined, failed],
    ['client', 'Other client side errors.', failed],
    ['unknown', 'Unknown error', failed],
    ['a code of a later version', 'Something new', failed],
  ])('%p with message %p ends listening and alerts %p in Russian', async (error, message, alert) => {
    const { ctx, platform, controller } = await listeningContext({ listening: true });
    platform.speech.emit('error', { error, message });
    expect(ctx.getState().listening).toBe(false);
    expect(platform.dialogs.shown).toEqual(alert === null ? [] : [{ title: 'Голосовой ввод', message: alert, buttons: undefined }]);
    controller.dispose();
  });

  // After the user's own stop these errors are merely the result of stopping, so an alert would be
  // noise. A `no-speech` without that stop does alert, as the last part of the test shows.
  it.each(['no-speech', 'speech-timeout', 'client', 'aborted'])('shows nothing for %p after the user stopped before speaking', async (error) => {
    const { ctx, platform, controller } = await listeningContext({ listening: true });
    await toggleVoiceInput(ctx);
    platform.speech.emit('error', { error });
    platform.speech.emit('end', undefined);
    expect(platform.dialogs.shown).toEqual([]);
    expect(ctx.getState().listening).toBe(false);
    // A new recognition must forget the earlier stop. If it were remembered, the `no-speech` that
    // follows would be swallowed too.
    await toggleVoiceInput(ctx);
    platform.speech.emit('start', undefined);
    platform.speech.emit('error', { error: 'no-speech' });
    expect(platform.dialogs.titles).toEqual(['Голосовой ввод']);
    controller.dispose();
  });

  it('hears nothing more once the controller is gone', async () => {
    const { ctx, platform, controller } = await listeningContext();
    controller.dispose();
    // The counts prove that dispose removed the listeners for these four events. A listener left
    // behind would go on changing the state of a controller no longer in use.
    for (const event of ['start', 'end', 'result', 'error'] as const) expect(platform.speech.listenerCount(event)).toBe(0);
    platform.speech.emit('start', undefined);
    expect(ctx.getState().listening).toBe(false);
  });
});
