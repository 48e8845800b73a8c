/*
 * Passes a refused microphone to the speech error handler with the browser's speech service in the
 * context, and checks the text of the resulting dialog.
 */
import { handleSpeechError } from '../../src/entry/voiceInput';
import { speech } from '../../src/platform/speech/index.web';
import { createTestContext } from '../support/context';

jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    isRecognitionAvailable: () => true,
    start: () => undefined,
    stop: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  },
}));

describe('speech recognition in the browser', () => {
  it('points a refused microphone to the browser’s site settings, not to Android’s', () => {
    const { ctx, platform } = createTestContext();
    // Replaced before the handler runs, so the hint in the dialog comes from the browser service
    // and not from the fake platform's own one.
    ctx.platform.speech = speech;
    handleSpeechError(ctx, { error: 'not-allowed', message: 'Permission denied' });
    expect(platform.dialogs.shown).toEqual([
      {
        title: 'Голосовой ввод',
        message:
          'Нет доступа к микрофону. Разрешите микрофон для этого сайта в настройках сайта в браузере (значок слева от адреса) и обновите страницу.',
        buttons: undefined,
      },
    ]);
  });
});
