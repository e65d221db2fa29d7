/** Tabs of the project page. */
export enum ProjectTab {
  HOME = 'home',
  UPDATES = 'updates',
  PARTICIPATE = 'participate',
  CONTACT = 'contact',
  /**
   * Tab values are written with hyphens; the module key for this feature is `smart_reporting`,
   * with an underscore.
   */
  SMART_REPORTING = 'smart-reporting',
  CONVERSATIONS = 'conversations',
  PLANNING = 'planning',
  ABOUT_US = 'about-us',
  CHILD_PROJECTS = 'child-projects',
}
