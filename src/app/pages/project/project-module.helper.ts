import { Project } from '../../core/models/project';
import { ProjectModuleKey } from '../../core/models/project-module-key';

/** Which optional tabs and cards a project gets. */
export class ProjectModuleHelper {
  /** False for a project without a module list, never an error. */
  static hasModule(
    project: Pick<Project, 'enabledModules'>,
    key: ProjectModuleKey | `${ProjectModuleKey}`,
  ): boolean {
    return Array.isArray(project.enabledModules) && project.enabledModules.includes(key);
  }
}
