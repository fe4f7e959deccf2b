/*
 * Holds the gender picked on the selection page, starting from the one the route was opened with.
 */
import { makeAutoObservable } from 'mobx';

/** Picks male (1) or female (2) and hands the choice back; stores nothing. */
export class SelectGenderLogic {
  gender = 0;

  constructor(private readonly routeArguments: unknown) {
    makeAutoObservable<SelectGenderLogic, 'routeArguments'>(this, { routeArguments: false });
  }

  onInit(): void {
    const current = (this.routeArguments as { currentGender?: unknown } | null | undefined)?.currentGender;
    // Missing arguments or a value that is no whole number leave 0, which marks neither row.
    if (typeof current === 'number' && Number.isInteger(current)) this.gender = current;
  }

  select(gender: number): void {
    this.gender = gender;
  }
}
