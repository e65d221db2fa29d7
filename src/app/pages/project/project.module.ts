import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { projectRoutes } from './project.routes';

/** Route group of everything below a project's address. */
@NgModule({ imports: [RouterModule.forChild(projectRoutes)] })
export class ProjectPageModule {}
