/** A participation screen's way back to its project: the project tab of a single-project app, else its own page. */
export function projectAddress(isProjectApp: boolean, slug: string): string {
  return isProjectApp ? '/project' : `/projects/${slug}`;
}
