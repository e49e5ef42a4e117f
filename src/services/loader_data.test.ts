import { describe, expect, it, vi } from 'vitest';
import { AppState } from './app_state';
import { LoaderData } from './loader_data';

describe('LoaderData', () => {
  it('lists each load, removes the first entry of a name, and logs a removal only once the list exists', () => {
    const lines: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((line) => void lines.push(line));
    const state = new AppState();
    const loader = new LoaderData(state);
    loader._remove('tags');
    loader._add('tags');
    loader._add('tags');
    loader._remove('notes');
    loader._remove('tags');
    expect(state.loadingData).toEqual(['tags']);
    expect(lines).toEqual(['Creating loading data...', 'Loading tags...', 'Loading tags...', 'Loaded notes...', 'Loaded tags...']);
    vi.restoreAllMocks();
  });
});
