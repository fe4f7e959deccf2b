/**
 * Ending the process. A browser tab cannot close itself, so the app tears down its view and shows a final page
 * saying it was closed; main.tsx installs what that means for the running page.
 */
type ExitHandler = (code: number) => void;

let handler: ExitHandler = () => {};
let exited = false;

export function setExitHandler(next: ExitHandler): void {
  handler = next;
}

export function exitApp(code: number): void {
  if (exited) return;
  exited = true;
  handler(code);
}

export function hasExited(): boolean {
  return exited;
}

/** Test seam: a fresh run. */
export function resetExitForTests(): void {
  exited = false;
  handler = () => {};
}
