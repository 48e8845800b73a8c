import { createController } from '../../src/app/controller';
import { secureStore } from '../../src/platform/secureStore';
import { createFakePlatform } from '../../src/platform/testing';
import { TEST_CONFIG, waitFor } from '../support/context';

/** expo-secure-store's native module over a map; a key in `mockBroken` no longer decrypts. */
const mockEntries = new Map<string, string>();
const mockBroken = new Set<string>();

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string) => {
      if (mockBroken.has(key)) throw new Error(`Could not decrypt the value for key ${key}`);
      return mockEntries.get(key) ?? null;
    },
    setValueWithKeyAsync: async (value: string, key: string) => void mockEntries.set(key, value),
    deleteValueWithKeyAsync: async (key: string) => {
      mockBroken.delete(key);
      mockEntries.delete(key);
    },
  },
}));

beforeEach(() => {
  mockEntries.clear();
  mockBroken.clear();
});

function store(entries: Record<string, string>, broken: string[]) {
  for (const [key, value] of Object.entries(entries)) mockEntries.set(key, value);
  for (const key of broken) mockBroken.add(key);
}

describe('secure storage on Android', () => {
  it('reads an entry that no longer decrypts as missing and deletes it, leaving the others', async () => {
    store({ penvora_email: 'anna@example.ru', penvora_access_token: 'garbled', penvora_large_text: '1' }, ['penvora_access_token']);
    const read = await Promise.all(['penvora_email', 'penvora_access_token', 'penvora_large_text'].map((key) => secureStore.getItem(key)));
    expect(read).toEqual(['anna@example.ru', null, '1']);
    expect([...mockEntries.keys()].sort()).toEqual(['penvora_email', 'penvora_large_text']);
    await secureStore.setItem('penvora_access_token', 'fresh');
    expect(await secureStore.getItem('penvora_access_token')).toBe('fresh');
  });

  it('lets start-up go on past an unreadable entry', async () => {
    store({ penvora_email: 'anna@example.ru', penvora_pin_hash: 'garbled', penvora_extra_large_text: '1' }, ['penvora_pin_hash']);
    const controller = createController({ ...createFakePlatform(), secureStore }, TEST_CONFIG);
    controller.start();
    await waitFor(() => !controller.ctx.getState().booting && controller.ctx.getState().preferencesLoaded);
    expect(controller.ctx.getState()).toMatchObject({ startupError: null, pinEnabled: false, extraLargeText: true, accountKey: 'anna@example.ru' });
    expect(mockEntries.has('penvora_pin_hash')).toBe(false);
    controller.dispose();
  });
});
