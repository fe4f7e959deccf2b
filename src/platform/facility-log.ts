/**
 * The registry's and the navigator's own log lines (route changes, controller registration, their errors).
 * Nothing is written until the app installs its writer, so these layers stay free of the app's logger.
 */
export type FacilityLogWriter = (text: string, isError: boolean) => void;

let writer: FacilityLogWriter | undefined;

/** Installs where the lines go; without an argument the lines are dropped again. */
export function setFacilityLogWriter(next?: FacilityLogWriter): void {
  writer = next;
}

/** Writes one line; never fails (a broken writer must not break a route change). */
export function facilityLog(text: string, isError = false): void {
  try {
    writer?.(text, isError);
  } catch {
    // nowhere left to report it
  }
}
