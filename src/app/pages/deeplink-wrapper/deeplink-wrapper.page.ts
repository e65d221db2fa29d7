import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { LoaderComponent } from '../../shared/components/loader/loader.component';
import { DeeplinkService } from '../../core/services/deeplink.service';

const WRAPPER_PATH = '/deeplink/wrapper';

/**
 * Shows a loader while its `link` query parameter is resolved; a link that
 * leads nowhere or whose record cannot be fetched ends on the not-found route.
 */
@Component({
  selector: 'app-deeplink-wrapper',
  imports: [IonContent, LoaderComponent, TranslatePipe],
  template: `
    <ion-content>
      <app-loader [full]="true" [loading]="true"></app-loader>
      <h2 class="deeplink-wrapper__heading">{{ 'page.login.redirecting' | translate }}</h2>
    </ion-content>
  `,
  styleUrl: '../../../assets/scss/pages/deeplink-wrapper.scss',
})
export class DeeplinkWrapperPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly deeplinks = inject(DeeplinkService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => void this.open(params.get('link') ?? ''));
  }

  private async open(link: string): Promise<void> {
    try {
      if (link && (await this.deeplinks.checkLink(link))) return;
    } catch (error) {
      console.warn('The link could not be opened', error instanceof Error ? error.name : error);
    }
    this.leave(link);
  }

  /** Only while this page still shows the same link: a newer navigation wins. */
  private leave(link: string): void {
    const shown = this.router.parseUrl(this.router.url).queryParamMap.get('link') ?? '';
    if (this.router.url.split(/[?#]/)[0] !== WRAPPER_PATH || shown !== link) return;
    void this.router.navigate(['/404'], { replaceUrl: true });
  }
}
