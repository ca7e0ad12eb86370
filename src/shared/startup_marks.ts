/** Performance marks of start-up, read by the start-up benchmark. */
export const firstFrameMark = 'tovira:first-frame';
export const homeReadyMark = 'tovira:home-ready';

/** Sets a start-up mark the first time only: the screens that set them can be drawn afresh. */
export function markOnce(name: string): void {
  if (performance.getEntriesByName(name).length === 0) performance.mark(name);
}
