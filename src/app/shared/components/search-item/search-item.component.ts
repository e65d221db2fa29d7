import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { Project } from '../../../core/models/project';
import { ProjectService } from '../../../core/services/project.service';
import { TargetPickerService } from '../../../core/services/target-picker.service';
import { PipesModule } from '../../pipes/pipes.module';
import { ImgFallbackDirective } from '../img-fallback/img-fallback.directive';
import { LoaderComponent } from '../loader/loader.component';

/**
 * The one-line card of a project in the project lists: logo, distance, name,
 * participants and followers, and a button that follows the project (through
 * the target-group picker) or unfollows it.
 */
@Component({
  selector: 'app-search-item',
  imports: [
    RouterLink,
    IonIcon,
    IonSkeletonText,
    TranslatePipe,
    PipesModule,
    ImgFallbackDirective,
    LoaderComponent,
  ],
  templateUrl: './search-item.component.html',
  styleUrl: '../../../../assets/scss/components/search-item.scss',
})
export class SearchItemComponent {
  private readonly projects = inject(ProjectService);
  private readonly targetPicker = inject(TargetPickerService);

  /** A view reused for another project drops the busy state of the one before. */
  @Input()
  set project(project: Project | undefined) {
    if (project?.id !== this.shown?.id) this.disabled = false;
    this.shown = project;
  }
  get project(): Project | undefined {
    return this.shown;
  }

  @Input() withDistance = false;
  /** Device data is still on its way: placeholders for the distance and the follow button. */
  @Input() loading = false;
  @Input() detailsBlocked = false;
  /** The host waits for a target choice. */
  @Input() pickingTarget = false;
  /** The name of the address the distance is measured from. */
  @Input() location?: string;

  /** The slug of the project just unfollowed. */
  @Output() readonly removed = new EventEmitter<string>();
  /** The target picker is about to open. */
  // The lists bind this name; the card holds no media element whose own "waiting" event could be confused with it.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly waiting = new EventEmitter<void>();

  /** The card's own follow request or picking is under way. */
  disabled = false;

  private shown?: Project;

  constructor() {
    this.targetPicker.starDone$.pipe(takeUntilDestroyed()).subscribe((id) => this.onStarDone(id));
    this.projects.starChanged$.pipe(takeUntilDestroyed()).subscribe((changed) => this.onStarChanged(changed));
  }

  get busy(): boolean {
    return this.disabled || this.pickingTarget;
  }

  get following(): boolean {
    return !this.disabled && !!this.project?.starred;
  }

  get hasDistance(): boolean {
    return typeof this.project?.distance === 'number';
  }

  logoOf(project: Project): string | undefined {
    return project.logoThumbnails?.small ?? project.customer?.logoThumbnails?.small;
  }

  /** The tap stays with the button: it never also opens the project. */
  toggleFollowProject(event?: Event): void {
    event?.stopPropagation();
    const project = this.project;
    if (!project || this.busy) return;
    this.disabled = true;
    if (project.starred) {
      this.unfollow(project);
      return;
    }
    this.waiting.emit();
    this.targetPicker.presentTargets(project).catch((error) => {
      console.error('Target picker not shown', error);
      this.disabled = false;
    });
  }

  /**
   * Subscribed here and not bound to the card: the card leaves the followed
   * list at once, and the unfollow must still reach the platform.
   */
  private unfollow(project: Project): void {
    this.projects.unstarProject(project).subscribe({
      error: (error) => console.error('Unfollow failed', error),
    });
    this.removed.emit(project.slug);
    this.disabled = false;
  }

  private onStarDone(id: number): void {
    if (id === this.project?.id || this.isChild(id)) this.disabled = false;
  }

  /** A child followed from another card shows its parent followed, busy until the child's choice is done. */
  private onStarChanged(changed: Project): void {
    const project = this.project;
    if (!project || project.starred || !changed.starred || !this.isChild(changed.id)) return;
    project.starred = true;
    this.disabled = true;
  }

  private isChild(id: number): boolean {
    return !!this.project?.childrenProjects?.some((child) => child.id === id);
  }
}
