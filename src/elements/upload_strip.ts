import type { UploadEntry } from '../services/app_state';

/** One line of the strip's details: "0.50 KB of 1.00 KB (50%)", before any report "0 of 0 (0%)". */
export function detailLine(entry: UploadEntry): string {
  return `${entry.loaded} of ${entry.total} (${entry.progress}%)`;
}

/** Whether the details show once the number of entries changed: hidden again each time the strip shows anew. */
export function detailsShown(shown: boolean, before: number, after: number): boolean {
  return before === 0 && after > 0 ? false : shown;
}
