// Moving between screens: by in-app address ("#/app/dashboard") or by state name with the
// parameters of its address. `Screens` names each state's parameters, so the app's own
// table decides which states exist and which parameters each one needs.

export type ParamsOf<Names extends string> = [Names] extends [never]
  ? [params?: Record<string, never>]
  : [params: Record<Names, string | number>];

/** An in-app address as the hash router reads it, e.g. "#/app/dashboard". */
export type InAppAddress = `#/${string}`;

export interface Nav<Screens extends Record<string, string> = Record<string, string>> {
  go(address: InAppAddress): void;
  goState<S extends keyof Screens & string>(state: S, ...params: ParamsOf<Screens[S]>): void;
  /**
   * Ends a task (a saved form, a finished stop): back to the screen at that address when it is
   * earlier in the history, else to it in place of the current screen. Either way the task
   * leaves no step behind to go back through.
   */
  returnTo(address: string): void;
  returnToState<S extends keyof Screens & string>(state: S, ...params: ParamsOf<Screens[S]>): void;
}
