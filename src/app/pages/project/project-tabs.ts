import { Project } from '../../core/models/project';
import { ProjectModuleKey } from '../../core/models/project-module-key';
import { ProjectTab } from '../../core/models/project-tab';
import { ProjectModuleHelper } from './project-module.helper';

/** One tab of the project page's bar. */
export interface ProjectTabEntry {
  title: string;
  value: ProjectTab;
  /** The tab shows a dot while this is above 0. */
  unread?: number;
}

/**
 * The tabs of a project in display order. A single-project app has no
 * updates, participate or child-projects tab: its home tabs stand in for them.
 */
export function projectTabs(project: Project, isProjectApp: boolean): ProjectTab[] {
  const tabs = [
    ProjectTab.HOME,
    ProjectTab.CONTACT,
    ProjectTab.CONVERSATIONS,
    ProjectTab.PLANNING,
    ProjectTab.ABOUT_US,
  ];
  if (!isProjectApp) tabs.splice(1, 0, ProjectTab.UPDATES, ProjectTab.PARTICIPATE);
  if (ProjectModuleHelper.hasModule(project, ProjectModuleKey.SMART_REPORTING)) {
    tabs.splice(4, 0, ProjectTab.SMART_REPORTING);
  }
  if (!isProjectApp && hasChildProjects(project)) tabs.push(ProjectTab.CHILD_PROJECTS);
  return tabs;
}

function hasChildProjects(project: Project): boolean {
  return (
    !!project.isParentProject &&
    !!project.childrenProjects?.length &&
    ProjectModuleHelper.hasModule(project, ProjectModuleKey.CHILD_PROJECTS)
  );
}
