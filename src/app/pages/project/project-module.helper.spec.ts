/*
 * Runs hasModule over a table of module lists: a listed key, an unlisted one, no list at all, and
 * spellings that differ by hyphen or capitals.
 */
import { Project } from '../../core/models/project';
import { ProjectModuleKey } from '../../core/models/project-module-key';
import { ProjectModuleHelper } from './project-module.helper';

describe('ProjectModuleHelper.hasModule', () => {
  it.each([
    ['a listed module', ['smart_reporting', 'child_projects'], ProjectModuleKey.CHILD_PROJECTS, true],
    ['an unlisted module', ['survey'], ProjectModuleKey.SMART_REPORTING, false],
    ['a missing list', undefined, ProjectModuleKey.SMART_REPORTING, false],
    ['another spelling', ['child-projects', 'Smart_Reporting'], ProjectModuleKey.CHILD_PROJECTS, false],
  ])('answers %s: %s', (_name, modules, key, expected) => {
    // The cast lets the row with an undefined list through; hasModule reads no other field.
    const project = { enabledModules: modules } as Pick<Project, 'enabledModules'>;
    expect(ProjectModuleHelper.hasModule(project, key)).toBe(expected);
  });
});
