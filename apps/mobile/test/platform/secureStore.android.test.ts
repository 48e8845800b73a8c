/*
 * Checks how secure storage retries failed reads, first on its own and then under the whole app
 * controller. The native module is replaced by a map of entries and a count per key of the
 * failures still to come. Reads are logged whether they fail or succeed, so the tests can count
 * the tries and then confirm that the entry is still there. store() fills both maps after
 * beforeEach has emptied them.
 */
import { createController } from '../../src/app/controller';
import { secureStore } from '../../src/platform/secureStore';
import { createFakePlatform } from '../../src/platform/testing';
import { TEST_CONFIG, waitFor } from '../support/context';

/** expo-secure-store's native module over a map; a key in `mockFailing` fails that many reads more. */
const mockEntries = new Map<string, string>();
/**
 * With a count of 3, three reads throw and the fourth gives the value.
 */
const mockFailing = new Map<string, number>();
const mockReads: string[] = [];

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string) => {
      mockReads.push(key);
      const failures = mockFailing.get(key) ?? 0;
      if (failures > 0) {
        mockFailing.set(key, failures - 1);
        throw new Error(`Could not decrypt the value for key ${key}`);
      }
      return mockEntries.get(key) ?? null;
    },
    // The native call takes the value before the key; swapping them would store the entry under
    // its own value.
    setValueWithKeyAsync: async (value: string, key: string) => void mockEntries.set(key, value),
    deleteValueWithKeyAsync: async (key: string) => {
      mockEntries.delete(key);
    },
  },
}));

beforeEach(() => {
  mockEntries.clear();
  mockFailing.clear();
  mockReads.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

function store(entries: Record<string, string>, failing: Record<string, number>) {
  for (const [key, value] of Object.entries(entries)) mockEntries.set(key, value);
  for (const [key, times] of Object.entries(failing)) mockFailing.set(key, times);
}

describe('secure storage on Android', () => {
  it('reads again after a passing failure, within about a second, and deletes nothing', async () => {
    jest.useFakeTimers();
    store({ penvora_pin_hash: 'salt:digest' }, { penvora_pin_hash: 3 });
    const read = secureStore.getItem('penvora_pin_hash');
    // The async form lets promise callbacks run between timers. A retry can be scheduled only
    // after the previous read has rejected, so a plain synchronous advance would stop short.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(read).resolves.toBe('salt:digest');
    expect(mockReads).toEqual(['penvora_pin_hash', 'penvora_pin_hash', 'penvora_pin_hash', 'penvora_pin_hash']);
    expect(mockEntries.get('penvora_pin_hash')).toBe('salt:digest');
  });

  it('reports an entry that stays unreadable, and keeps it', async () => {
    jest.useFakeTimers();
    store({ penvora_pin_hash: 'salt:digest' }, { penvora_pin_hash: 10 });
    const read = secureStore.getItem('penvora_pin_hash');
    // The expectation is attached before the clock moves, because the read rejects during the
    // advance and would otherwise count as an unhandled rejection.
    const outcome = expect(read).rejects.toThrow(/Could not decrypt/);
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;
    // Ten failures were prepared, yet the service gives up after the first try and three retries.
    expect(mockReads).toHaveLength(4);
    expect(mockEntries.get('penvora_pin_hash')).toBe('salt:digest');
  });

  it('opens on the PIN screen when the PIN record stays unreadable at start-up, never without a PIN', async () => {
    store({ penvora_email: 'anna@example.ru', penvora_pin_hash: 'salt:digest', penvora_extra_large_text: '1' }, { penvora_pin_hash: 10 });
    // Everything is faked except secure storage, whose real retry logic runs here on the real
    // clock.
    const controller = createController({ ...createFakePlatform(), secureStore }, TEST_CONFIG);
    controller.start();
    await waitFor(() => !controller.ctx.getState().booting && controller.ctx.getState().preferencesLoaded);
    // An unreadable PIN record counts as a PIN that is set, so the app stays locked. Taken as
    // missing, it would open the app to anyone. The other entries still load, and the failure is
    // not reported as a start-up error.
    expect(controller.ctx.getState()).toMatchObject({ startupError: null, pinEnabled: true, unlocked: false, extraLargeText: true, accountKey: 'anna@example.ru' });
    expect(mockEntries.get('penvora_pin_hash')).toBe('salt:digest');
    controller.dispose();
  });
});
