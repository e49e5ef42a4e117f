import type { AppState } from './app_state';

// Which tables are being refilled in the background (a failed load keeps its entry).
export class LoaderData {
  constructor(private readonly state: AppState) {}

  private list(): string[] {
    if (!this.state.loadingData) {
      console.log('Creating loading data...');
      this.state.loadingData = [];
    }
    return this.state.loadingData;
  }

  _add(resource: string): void {
    this.list().push(resource);
    console.log(`Loading ${resource}...`);
  }

  _remove(resource: string): void {
    const list = this.state.loadingData;
    if (!list) return;
    const at = list.indexOf(resource);
    if (at >= 0) list.splice(at, 1);
    console.log(`Loaded ${resource}...`);
  }
}
