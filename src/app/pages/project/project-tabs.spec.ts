/*
 * Checks projectTabs as a table: each row names a project, says whether the app is a
 * single-project one, and lists the tabs expected in exact order. The project is built from the
 * smallest valid record plus the row's changes.
 */
import { Project } from '../../core/models/project';
import { projectTabs } from './project-tabs';

const BASE = ['home', 'updates', 'participate', 'contact', 'conversations', 'planning', 'about-us'];
/**
 * Smart reporting is inserted at index 4, which here falls between contact and conversations. In a
 * single-project app, which lacks updates and participate, the same index falls between planning
 * and about-us.
 */
const WITH_REPORTING = [
  'home',
  'updates',
  'participate',
  'contact',
  'smart-reporting',
  'conversations',
  'planning',
  'about-us',
];
const PROJECT_APP = ['home', 'contact', 'conversations', 'planning', 'about-us'];

const published = [{ id: 2, slug: 'kind', name: 'Kind', status: 'PUBLISHED' }];
const project = (changes: Partial<Project>): Project => ({ id: 1, slug: 'p', name: 'P', ...changes });

describe('projectTabs', () => {
  // The child-projects tab needs a parent project, at least one child, the module, and an app that
  // is not single-project. Four rows each take away one of these and expect the tab to vanish.
  // Modules without a tab of their own, such as "survey", change nothing.
  it.each([
    ['a project without modules', {}, false, BASE],
    ['a project without a module list', { enabledModules: undefined }, false, BASE],
    ['the modules "survey" and "wfs"', { enabledModules: ['survey', 'wfs'] }, false, BASE],
    ['smart reporting', { enabledModules: ['smart_reporting'] }, false, WITH_REPORTING],
    [
      'a parent with a child and the module',
      { isParentProject: true, childrenProjects: published, enabledModules: ['child_projects'] },
      false,
      [...BASE, 'child-projects'],
    ],
    [
      'a parent without children',
      { isParentProject: true, childrenProjects: [], enabledModules: ['child_projects'] },
      false,
      BASE,
    ],
    ['a parent without the module', { isParentProject: true, childrenProjects: published }, false, BASE],
    [
      'children without being a parent',
      { isParentProject: false, childrenProjects: published, enabledModules: ['child_projects'] },
      false,
      BASE,
    ],
    [
      'every module',
      {
        isParentProject: true,
        childrenProjects: published,
        enabledModules: ['smart_reporting', 'child_projects'],
      },
      false,
      [...WITH_REPORTING, 'child-projects'],
    ],
    ['a single-project app', {}, true, PROJECT_APP],
    [
      'a single-project app with smart reporting',
      { enabledModules: ['smart_reporting'] },
      true,
      ['home', 'contact', 'conversations', 'planning', 'smart-reporting', 'about-us'],
    ],
    [
      'a single-project app with a parent and children',
      { isParentProject: true, childrenProjects: published, enabledModules: ['child_projects'] },
      true,
      PROJECT_APP,
    ],
  ])('gives %s (single-project app: %s) its tabs in order', (_name, changes, isProjectApp, expected) => {
    expect(projectTabs(project(changes as Partial<Project>), isProjectApp)).toEqual(expected);
  });
});
