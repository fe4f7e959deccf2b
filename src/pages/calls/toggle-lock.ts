/** Runs steps one after the other: a second tap on a toggle waits until the first one's switch is done. */
export class ToggleLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.then(
      () => {},
      () => {},
    );
    return result;
  }
}
