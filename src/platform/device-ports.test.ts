/*
 * Exercises the browser ports directly where they need no real device, and the recording fakes
 * through the shared devicePorts object. That object is changed in place when fakes are installed,
 * so the test that does so has to put the former ports back.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json';
import { RecordingPorts } from './device-fakes.ts';
import { devicePorts, packageInfoOf, setDevicePorts, titleWithBadge } from './device-ports.ts';

describe('device ports', () => {
  // An old prefix is stripped before the new one is added, so counts never pile up; the pattern
  // also accepts the "+" of "(99+)".
  it.each([
    ['Marbleton', 3, '(3) Marbleton'],
    ['(3) Marbleton', 12, '(12) Marbleton'],
    ['(12) Marbleton', 0, 'Marbleton'],
    ['Marbleton', 150, '(99+) Marbleton'],
    ['(99+) Marbleton', -1, 'Marbleton'],
  ])('the title badge of %j at %i is %j', (title, count, expected) => {
    expect(titleWithBadge(title, count)).toBe(expected);
  });

  it('reads the version from package.json and splits off a build number', () => {
    expect(devicePorts.packageInfo().version).toBe(packageJson.version);
    expect(packageInfoOf('1.2.0+15')).toMatchObject({ version: '1.2.0', buildNumber: '15' });
    // A version without "+N" still has a build number, so About never reads "1.0.0+".
    expect(packageInfoOf('1.0.0')).toMatchObject({ version: '1.0.0', buildNumber: '1' });
    expect(packageInfoOf('1.0.0', '42').buildNumber).toBe('42');
  });

  it('refuses to launch addresses that would run in the app’s page', async () => {
    // The address is trimmed before matching, so the leading space changes nothing: "JAVASCRIPT:x"
    // matches no listed scheme, and launch returns false before opening a window.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', ' JAVASCRIPT:x']) {
      expect(devicePorts.urlLauncher.canLaunch(url)).toBe(false);
      expect(await devicePorts.urlLauncher.launch(url)).toBe(false);
    }
    expect(devicePorts.urlLauncher.canLaunch('https://example.com')).toBe(true);
  });

  it('records requests across ports in order when the fakes are installed', async () => {
    const fakes = new RecordingPorts();
    // A copy is needed: setDevicePorts assigns into this same object, so a plain reference would
    // hold the fakes by the time it is restored.
    const before = { ...devicePorts };
    setDevicePorts(fakes);
    try {
      await devicePorts.notifications.show({ id: 1, title: 't', body: 'b', payload: '{"conversationId":"c"}' });
      const taps: unknown[] = [];
      devicePorts.notifications.onTap((p) => taps.push(p));
      // The tap has to come before cancelAll, which clears the stored payload. It adds no log
      // entry, hence three calls below.
      fakes.tapNotification(1);
      await devicePorts.notifications.cancelAll();
      await devicePorts.badge.remove();
      expect(fakes.calls.map((c) => `${c.port}.${c.op}`)).toEqual([
        'notifications.show',
        'notifications.cancelAll',
        'badge.remove',
      ]);
      expect(taps).toEqual(['{"conversationId":"c"}']);
    } finally {
      setDevicePorts(before);
    }
  });
});
