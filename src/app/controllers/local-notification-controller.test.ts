/*
 * Checks that registering the controller sends one permission request whose outcome start-up never
 * depends on, and that a supplied deferral decides when it goes out. Each case runs on fresh
 * recording ports with its own permission stub; the ports found at import are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPorts } from '../../platform/device-fakes.ts';
import { devicePorts, setDevicePorts } from '../../platform/device-ports.ts';
import { Registry } from '../../platform/registry.ts';
import { LocalNotificationController } from './local-notification-controller.ts';

let ports: RecordingPorts;
const original = { ...devicePorts };

beforeEach(() => {
  ports = new RecordingPorts();
  setDevicePorts(ports);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setDevicePorts(original);
  vi.restoreAllMocks();
});

describe('LocalNotificationController start step', () => {
  // The rejected answer has to be caught by the controller itself, and the promise that never
  // settles would hang anything that awaited it.
  it.each([
    { name: 'the user allows', answer: async () => true },
    { name: 'the user refuses', answer: async () => false },
    { name: 'the request fails', answer: async () => Promise.reject(new Error('no notifications here')) },
    { name: 'the user has not answered yet', answer: () => new Promise<boolean>(() => {}) },
  ])('asks for the permission when start-up registers it, and goes on without waiting ($name)', async ({ answer }) => {
    const asked = vi.fn(answer);
    // Must be in place before `put`, since registration runs `onInit`, which by default asks
    // immediately.
    ports.notifications.requestPermission = asked;
    const registry = new Registry(() => {});
    const controller = registry.put(LocalNotificationController, new LocalNotificationController(), {
      permanent: true,
    });
    // Registered and usable at once, whatever the answer is or whether it ever comes.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(registry.find(LocalNotificationController)).toBe(controller);
    await expect(controller.cancelAll()).resolves.toBeUndefined();
    // One timer turn lets the rejected answer reach its handler while this case is still running.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('asks only when the deferral it was given runs', () => {
    const asked = vi.fn(async () => true);
    ports.notifications.requestPermission = asked;
    let deferred: (() => void) | undefined;
    const registry = new Registry(() => {});
    registry.put(
      LocalNotificationController,
      new LocalNotificationController((run) => {
        deferred = run;
      }),
      { permanent: true },
    );
    expect(asked).not.toHaveBeenCalled();
    // Had no callback been handed over, this would do nothing and the count below would stay 0.
    deferred?.();
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
