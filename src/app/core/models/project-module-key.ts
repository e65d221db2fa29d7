/** The values a project's `enabledModules` list can hold; compared letter for letter. */
export enum ProjectModuleKey {
  SMART_REPORTING = 'smart_reporting',
  SURVEY = 'survey',
  CHILD_PROJECTS = 'child_projects',
  WFS = 'wfs',
}
