import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OnboardingNotificationsPage } from './onboarding-notifications.page';

/** The push step's own route group, loaded when the step is first entered. */
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: OnboardingNotificationsPage }])] })
export class OnboardingNotificationsPageModule {}
