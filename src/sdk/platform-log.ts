/**
 * The bridge's own log lines (not the app logger's): each goes out under a log name — the empty name for the
 * call frame's "param: " and login lines, the SDK channel's name for the callback lines. The sink is a seam so
 * the app can route the lines elsewhere and tests can read them.
 */
export type PlatformLogSink = (logName: string, line: string) => void;

const consoleSink: PlatformLogSink = (logName, line) => {
  console.debug(logName ? `[${logName}] ${line}` : line);
};

let sink: PlatformLogSink = consoleSink;

/** Writes one line; never fails (a broken sink must not turn a callback into a failure). */
export function platformLog(logName: string, line: string): void {
  try {
    sink(logName, line);
  } catch {
    // Nowhere left to report it.
  }
}

/** Replaces where the lines go; returns the previous sink so a test can put it back. */
export function setPlatformLogSink(next: PlatformLogSink): PlatformLogSink {
  const previous = sink;
  sink = next;
  return previous;
}
