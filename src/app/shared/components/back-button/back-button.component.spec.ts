/*
 * Draws the back button in both its forms within one host and checks the label against the app's
 * real translation files, and that the in-page form emits an event where the other would navigate.
 * Render prepares the providers and the language before it creates the host, and each test reads
 * the resulting elements.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import da from '../../../../assets/i18n/da.json';
import de from '../../../../assets/i18n/de.json';
import en from '../../../../assets/i18n/en.json';
import nl from '../../../../assets/i18n/nl.json';
import { BackButtonComponent } from './back-button.component';

/**
 * The classes tell the two buttons apart in queries. The bare inPage attribute arrives as an empty
 * string, which booleanAttribute turns into true.
 */
@Component({
  imports: [BackButtonComponent],
  template: `
    <app-back-button class="navigation" defaultHref="/settings" />
    <app-back-button class="step" inPage (back)="steps = steps + 1" />
  `,
})
class HostComponent {
  steps = 0;
}

function render(language: string, texts: Record<string, string>) {
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      provideRouter([]),
      // The back button's navigation is the UI kit's own.
      { provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn() } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are set and chosen before the host exists, so the first drawing already has the
  // label.
  translate.setTranslation(language, texts);
  translate.use(language);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

describe('BackButtonComponent', () => {
  it.each([
    ['nl', nl, 'Terug'],
    ['en', en, 'Back'],
    ['de', de, 'Zurück'],
    ['da', da, 'Tilbage'],
  ])('reads its label in %s, as a way back and as a step within the screen', (language, texts, label) => {
    const { element } = render(language, texts as Record<string, string>);
    // The label reaches ion-back-button as a property, so it is read from there; the in-page
    // button holds it as text, with the template's whitespace around it.
    const navigation = element.querySelector('.navigation ion-back-button') as HTMLElement & {
      text?: string;
      defaultHref?: string;
    };
    expect([navigation.text, navigation.defaultHref]).toEqual([label, '/settings']);
    expect(element.querySelector('.step ion-button')?.textContent?.trim()).toBe(label);
  });

  it('tells a step back within the screen, and navigates nowhere', () => {
    const { fixture, element } = render('en', en as Record<string, string>);
    (element.querySelector('.step ion-button') as HTMLElement).click();
    expect(fixture.componentInstance.steps).toBe(1);
    // The injector returns the same stub the component would get, so its spy would have seen a
    // call.
    expect(TestBed.inject(NavController).navigateBack).not.toHaveBeenCalled();
  });
});
