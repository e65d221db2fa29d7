let created = 0;

/** An element id prefix no other view instance of this run uses, also for views made in the same millisecond. */
export function uniqueViewId(name: string): string {
  created += 1;
  return `${name}-${created}-`;
}
