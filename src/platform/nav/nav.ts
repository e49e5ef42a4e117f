// Moving between screens: by in-app address ("#/app/dashboard") or by state name.
export interface Nav {
  go(address: string): void;
  goState(state: string, params?: Record<string, string | number>): void;
}
