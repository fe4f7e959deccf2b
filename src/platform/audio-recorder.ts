/**
 * The audio recorder on MediaRecorder. Chromium records WebM/Opus (it has no AAC encoder), so the file keeps
 * the name it was given (".m4a") and the device file system records the real type of the bytes.
 */
import { deviceFiles } from './device-files.ts';

/** Types in the order we prefer them; the first the browser can record wins. */
const PREFERRED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

export interface BrowserAudioRecorder {
  hasPermission(): Promise<boolean>;
  start(path: string): Promise<void>;
  isRecording(): Promise<boolean>;
  stop(): Promise<void>;
}

/** One recorder per recording: it owns its microphone stream and lets it go when stopped. */
export function createBrowserAudioRecorder(): BrowserAudioRecorder {
  let stream: MediaStream | undefined;
  let recorder: MediaRecorder | undefined;
  let target = '';
  const chunks: Blob[] = [];
  const release = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = undefined;
  };
  return {
    async hasPermission() {
      if (stream) return true;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 2, sampleRate: 44100 } });
        return true;
      } catch {
        return false;
      }
    },
    async start(path) {
      stream ??= await navigator.mediaDevices.getUserMedia({ audio: true });
      const mimeType = PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
      recorder = new MediaRecorder(stream, { audioBitsPerSecond: 128000, ...(mimeType ? { mimeType } : {}) });
      target = path;
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      recorder.start(250);
    },
    async isRecording() {
      return recorder?.state === 'recording' || recorder?.state === 'paused';
    },
    async stop() {
      const r = recorder;
      if (!r || r.state === 'inactive') {
        release();
        return;
      }
      const stopped = new Promise<void>((resolve) => r.addEventListener('stop', () => resolve(), { once: true }));
      r.stop();
      await stopped;
      release();
      const type = (r.mimeType || chunks[0]?.type || 'audio/webm').split(';')[0] ?? 'audio/webm';
      await deviceFiles.write(target, new Blob(chunks, { type }), type);
    },
  };
}
