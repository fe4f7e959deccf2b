import { describe, expect, it } from 'vitest';
import { outputDeviceFor } from './audio-route.ts';
import { RecordingBackgroundExecution } from './background-execution.ts';

const device = (deviceId: string, label: string, kind: MediaDeviceKind = 'audiooutput') =>
  ({ deviceId, label, kind, groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;

describe('audio route', () => {
  // The microphone's label also matches the earpiece pattern and comes first, so the earpiece case
  // gives 'e1' only because inputs are filtered out before labels are compared.
  const phone = [
    device('mic', 'Earpiece microphone', 'audioinput'),
    device('e1', 'Earpiece'),
    device('s1', 'Speakerphone'),
  ];
  const laptop = [device('default', 'Default'), device('hdmi', 'HDMI output')];

  it.each([
    ['the speakerphone on a phone', true, phone, 's1'],
    ['the earpiece on a phone', false, phone, 'e1'],
    ['the speakerphone where no device says so: the default', true, laptop, ''],
    ['the earpiece where there is none: no switch', false, laptop, undefined],
    ['anything where no output is listed', true, [], undefined],
  ])('%s', (_name, speakerphone, devices, id) => {
    // '' and undefined differ: '' selects the default device, undefined means no switch.
    expect(outputDeviceFor(speakerphone, devices)).toBe(id);
  });
});

describe('background execution stand-in', () => {
  it('refuses to enable or disable before a successful initialise, and records every call', async () => {
    const background = new RecordingBackgroundExecution();
    expect(await background.enable()).toBe(false);
    // `initializes` sets the outcome of the next initialise.
    background.initializes = false;
    const config = {
      title: 'Sharing',
      text: 'hint',
      importance: 'normal',
      icon: { name: 'ic_launcher', defType: 'mipmap' },
      enableWifiLock: true,
      showBadge: true,
      shouldRequestBatteryOptimizationsOff: true,
    } as const;
    expect(await background.initialize(config)).toBe(false);
    expect(await background.enable()).toBe(false);
    background.initializes = true;
    expect(await background.initialize(config)).toBe(true);
    expect(await background.enable()).toBe(true);
    expect(background.isEnabled).toBe(true);
    // Refused calls are logged too, since each is recorded before its check.
    expect(background.calls).toEqual(['enable', 'initialize Sharing', 'enable', 'initialize Sharing', 'enable']);
  });
});
