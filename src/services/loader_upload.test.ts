import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './app_state';
import { LoaderUpload } from './loader_upload';

let lines: unknown[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

function uploads() {
  const state = new AppState();
  return { state, loader: new LoaderUpload(state) };
}

describe('LoaderUpload', () => {
  it.each([
    [512, 1024, 50, '0.50 KB', '1.00 KB'],
    [29, 200, 15, '0.03 KB', '0.20 KB'],
    [1, 3, 33, '0.00 KB', '0.00 KB'],
    [5, 1024, 0, '0.00 KB', '1.00 KB'],
    [1536, 3072, 50, '1.50 KB', '3.00 KB'],
    [3072, 3072, 100, '3.00 KB', '3.00 KB'],
    [10240, 2097152, 0, '10.00 KB', '2048.00 KB'],
    [10496, 2097152, 1, '10.25 KB', '2048.00 KB'],
  ])('reports %d of %d bytes as %d%%, %s of %s', (loaded, total, progress, loadedText, totalText) => {
    const { state, loader } = uploads();
    loader._addWithBar('file:///a.jpg');
    loader._updateTotal('file:///a.jpg', { loaded, total });
    expect(state.arrayUploadWithBar).toEqual([{ file: 'file:///a.jpg', progress, loaded: loadedText, total: totalText }]);
  });

  it('keeps an entry as it was for a report without a length', () => {
    const { state, loader } = uploads();
    loader._addWithBar('a');
    loader._updateTotal('a', { loaded: 300, total: 0 });
    expect(state.arrayUploadWithBar).toEqual([{ file: 'a', progress: 0, loaded: 0, total: 0 }]);
  });

  it('keeps two uploads of one file apart: reports go to the first, the first ending removes the first', () => {
    const { state, loader } = uploads();
    loader._addWithBar('a');
    loader._addWithBar('a');
    loader._updateTotal('a', { loaded: 512, total: 1024 });
    expect(state.arrayUploadWithBar?.map((e) => e.progress)).toEqual([50, 0]);
    loader._removeWithBar('a');
    expect(state.arrayUploadWithBar?.map((e) => e.progress)).toEqual([0]);
    loader._removeWithBar('a');
    expect(state.arrayUploadWithBar).toEqual([]);
  });

  it('creates the list with bar for a report that comes first, and changes nothing else', () => {
    const { state, loader } = uploads();
    loader._updateTotal('a', { loaded: 1, total: 2 });
    expect(state.arrayUploadWithBar).toEqual([]);
    expect(lines).toEqual(['Creating loading upload with bar...']);
  });

  it('logs each step, and a removal of what is not listed only once a list exists', () => {
    const { loader } = uploads();
    loader._removeWithBar('x');
    loader._addWithBar('a');
    loader._removeWithBar('x');
    expect(lines).toEqual([
      'Creating loading upload with bar...',
      'Uploading a...',
      'Uploaded x...',
    ]);
  });
});
