import { Injectable, inject } from '@angular/core';
import { LazyActionSheetController } from '../lazy-action-sheet-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { EmptyError, Observable, Subject, finalize, tap } from 'rxjs';
import { Project } from '../models/project';
import { Target } from '../models/target';
import { LocalStorageKey } from '../storage-keys';
import { CurrentAppService } from './current-app.service';
import { ProjectService } from './project.service';
import { TargetService } from './target.service';

/** Labels this long are aligned to the left instead of centred. */
const LONG_LABEL_LENGTH = 38;
const MARQUEE_SECONDS_PER_WIDTH = 2.5;

/** Asks which target group the user belongs to, then follows the project as its member. */
@Injectable({ providedIn: 'root' })
export class TargetPickerService {
  private readonly targets = inject(TargetService);
  private readonly projects = inject(ProjectService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly actionSheets = inject(LazyActionSheetController);
  private readonly translate = inject(TranslateService);

  /** The id of the project whose picking just ended, with or without a choice. */
  readonly starDone$ = new Subject<number>();

  /**
   * The first list delivered (the cached one when there is one); the fetch
   * goes on behind it to refresh the cache for the next opening.
   */
  fetchTargets(project: Project): Promise<Target[]> {
    return new Promise((resolve, reject) => {
      let delivered = false;
      this.targets.getAllTargets(project).subscribe({
        next: (list) => {
          if (delivered) return;
          delivered = true;
          resolve(list);
        },
        error: (error) => {
          if (!delivered) reject(error);
        },
        complete: () => {
          if (!delivered) reject(new EmptyError());
        },
      });
    });
  }

  /** Shows the sheet; the outcome is told on `starDone$`, `starChanged$` and in the stored group. */
  async presentTargets(project: Project): Promise<void> {
    let list: Target[];
    try {
      list = await this.fetchTargets(project);
    } catch {
      this.starDone$.next(project.id);
      return;
    }
    const projectApp = this.currentApp.isProjectApp();
    // A sheet without groups could not be closed in a single-project app.
    if (projectApp && list.length === 0) {
      this.starDone$.next(project.id);
      return;
    }

    let ended = false;
    const buttons: ActionSheetButton[] = list.map((target) => ({
      text: target.title,
      role: 'confirm',
      cssClass: this.labelClasses(target.title),
      handler: () => {
        ended = true;
        this.handleAction(project, target);
      },
    }));
    if (!projectApp) {
      buttons.push({
        text: this.translate.instant('search.actionsheet.cancel'),
        role: 'cancel',
        cssClass: 'cancelBtn',
        handler: () => {
          // The UI kit also runs this handler for a tap beside the sheet; the end is told once.
          if (ended) return;
          ended = true;
          this.starDone$.next(project.id);
        },
      });
    }

    const sheet = await this.actionSheets.create({
      header: this.translate.instant('project.star.title'),
      buttons,
      backdropDismiss: !projectApp,
      keyboardClose: !projectApp,
    });
    void sheet.onDidDismiss().then(() => {
      if (ended) return;
      if (projectApp) {
        void this.presentTargets(project);
      } else {
        ended = true;
        this.starDone$.next(project.id);
      }
    });
    await sheet.present();
    this.scrollLongLabels(sheet);
  }

  /**
   * Follows with the chosen group, or changes the group in a single-project
   * app; failures are swallowed, and the picking ends either way.
   */
  handleAction(project: Project, target: Target): void {
    this.choose(project, target)
      .pipe(finalize(() => this.starDone$.next(project.id)))
      .subscribe({
        // The choice is simply not taken on the server; the device keeps what it changed.
        error: () => undefined,
      });
  }

  private choose(project: Project, target: Target): Observable<unknown> {
    if (!this.currentApp.isProjectApp()) return this.projects.starProject(project, target);
    return this.projects
      .updateTargetGroup(project, target)
      .pipe(tap(() => localStorage.setItem(LocalStorageKey.projectAppModal, '1')));
  }

  private labelClasses(title: string): string[] {
    return title.length >= LONG_LABEL_LENGTH ? ['targetBtn', 'targetBtn--left'] : ['targetBtn'];
  }

  /** Labels wider than their button scroll through it. */
  private scrollLongLabels(sheet: HTMLElement): void {
    const group = sheet.querySelector<HTMLElement>('.action-sheet-group');
    if (!group) return;
    const style = getComputedStyle(group);
    const groupWidth =
      group.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
    for (const button of Array.from(sheet.querySelectorAll<HTMLElement>('.targetBtn'))) {
      const label = button.querySelector<HTMLElement>('.action-sheet-button-label');
      const buttonWidth = button.clientWidth;
      if (!label || !buttonWidth || label.scrollWidth <= buttonWidth) continue;
      button.classList.add('marquee');
      label.style.animationDuration = `${Math.round((MARQUEE_SECONDS_PER_WIDTH * label.scrollWidth) / buttonWidth)}s`;
      label.style.setProperty('--action-sheet-width', `${groupWidth}px`);
    }
  }
}
