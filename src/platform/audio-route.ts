/**
 * Where a call's sound comes out: the speakerphone or the earpiece. A browser has no such switch, so the
 * route is an output-device choice where the browser lets a page pick one (`setSinkId`) and a device of
 * that kind is listed; everywhere else it is only a flag and the sound stays where the system sends it.
 * Media elements that play call audio follow `sinkId` (see `applySinkId`).
 */

export interface AudioRoute {
  /** True while the speakerphone is the route asked for. */
  readonly speakerphoneOn: boolean;
  /** The output device that call audio plays to; '' is the system's default. */
  readonly sinkId: string;
  /** Switches the route; rejects when the chosen device refuses (the route asked for is then not kept). */
  setSpeakerphoneOn(on: boolean): Promise<void>;
  /** Called after every change of `sinkId`; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

type SinkElement = HTMLMediaElement & { setSinkId?(id: string): Promise<void> };

const EARPIECE = /earpiece|handset|receiver/i;
const SPEAKER = /speaker/i;

/** The output device for a route among the listed ones: undefined when none of that kind is listed. */
export function outputDeviceFor(speakerphone: boolean, devices: readonly MediaDeviceInfo[]): string | undefined {
  const outputs = devices.filter((d) => d.kind === 'audiooutput');
  const match = outputs.find((d) => (speakerphone ? SPEAKER : EARPIECE).test(d.label));
  if (match) return match.deviceId;
  // The speakerphone is what a browser plays to anyway: the default device stands for it.
  return speakerphone && outputs.length > 0 ? '' : undefined;
}

class BrowserAudioRoute implements AudioRoute {
  speakerphoneOn = true;
  sinkId = '';
  private readonly listeners = new Set<() => void>();

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    const canPick =
      typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype && !!media?.enumerateDevices;
    const device = canPick ? outputDeviceFor(on, await media.enumerateDevices()) : undefined;
    this.speakerphoneOn = on;
    if (device === undefined || device === this.sinkId) return;
    this.sinkId = device;
    for (const l of [...this.listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: AudioRoute = new BrowserAudioRoute();

export function audioRoute(): AudioRoute {
  return current;
}

/** Replaces the route (tests). Returns the previous one. */
export function setAudioRoute(route: AudioRoute): AudioRoute {
  const previous = current;
  current = route;
  return previous;
}

/** Points a media element at the route's device, where the browser can; failures leave the default. */
export function applySinkId(element: HTMLMediaElement, sinkId: string): void {
  const el = element as SinkElement;
  if (typeof el.setSinkId !== 'function') return;
  el.setSinkId(sinkId).catch(() => {
    // The device went away or the page may not choose it: the sound stays on the default device.
  });
}

/** A route that only records what it was asked, for tests. `failNext` makes the next switch reject. */
export class RecordingAudioRoute implements AudioRoute {
  speakerphoneOn = true;
  sinkId = '';
  readonly calls: boolean[] = [];
  failNext: Error | undefined;
  /** While set, a switch waits for it (a test holds the first switch while it taps again). */
  gate: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.calls.push(on);
    if (this.gate) await this.gate;
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.speakerphoneOn = on;
    for (const l of [...this.listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
