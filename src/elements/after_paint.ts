/**
 * Resolves in the first task after the browser has painted the frame now being built, so
 * work started then neither holds up that paint nor joins the task that led to it.
 */
export function afterPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}
