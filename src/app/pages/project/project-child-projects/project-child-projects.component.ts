import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CardType } from '../../../core/models/card-type';
import { DeviceData } from '../../../core/models/device-data';
import { Project } from '../../../core/models/project';
import { DeviceService } from '../../../core/services/device.service';
import { CardComponent } from '../../../shared/components/card/card.component';

/** The published children of a project, one card each, with the device's distance to them. */
@Component({
  selector: 'app-project-child-projects',
  imports: [CardComponent],
  template: `
    @for (child of childProjects; track child.id) {
      <app-card className="card--summary" [type]="childCard" [childProject]="child" />
    }
  `,
  styleUrl: '../../../../assets/scss/pages/project-child-projects.scss',
})
export class ProjectChildProjectsComponent implements OnInit {
  private readonly devices = inject(DeviceService);
  private readonly destroyRef = inject(DestroyRef);

  /** The parent's records, shared: a distance written here shows wherever a child is shown. */
  @Input() childProjects: Project[] = [];

  readonly childCard = CardType.CHILDPROJECT;

  ngOnInit(): void {
    this.loadDistances();
  }

  /** Once; without an answer the cards simply show no distance. */
  private loadDistances(): void {
    const ids = this.childProjects.map((child) => child.id);
    if (!ids.length) return;
    this.devices
      .getData({ project_ids: ids.join(',') })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (data) => this.applyDistances(data),
        error: (error: unknown) =>
          console.warn('The distances to the child projects could not be loaded', error),
      });
  }

  /** A child without an entry keeps the distance it had. */
  private applyDistances(data: DeviceData): void {
    for (const child of this.childProjects) {
      const facts = data.projects?.[String(child.id)];
      if (facts) child.distance = facts.distance;
    }
    this.childProjects = [...this.childProjects];
  }
}
