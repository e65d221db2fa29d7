/*
 * Runs the pipes together in a component that gets them, and the services they inject, through the
 * module alone. The content is cleaned and linked once in the class; the template then cuts it at
 * 300 characters, repairs it and binds it as HTML. The distance appears in its final form only
 * after the unit has been read, hence the retried first expectation.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTestNative } from '../../../testing/native-testing';
import { ApiService } from '../../core/services/api.service';
import { CurrentAppService } from '../../core/services/current-app.service';
import { ContentTextPipe } from './content-text.pipe';
import { PipesModule } from './pipes.module';
import { READ_MORE_KEY } from './read-more.pipe';

/**
 * The repeated sentence has 21 characters, so 20 of them make 420 and the cut at 300 falls inside
 * the paragraph.
 */
const CONTENT = `<h3>Road works</h3><p>Plans on www.example.org. ${'The road stays open. '.repeat(20)}</p>`;

/** An update text as the cards show it: cleaned once, then cut and repaired in the template. */
@Component({
  imports: [PipesModule],
  template: `
    <div class="text" [innerHTML]="content | truncate: 300 | readMore: content.length"></div>
    <span class="distance">{{ 2 | distance }}</span>
    <span class="date">{{ published | appDate: 'd MMMM y' }}</span>
  `,
})
class UpdateTextComponent {
  /**
   * The template passes this cleaned text's length to readMore; the raw constant's length would
   * not match the text that is cut.
   */
  readonly content = inject(ContentTextPipe).transform(CONTENT);
  /**
   * Months count from zero, so 2 is March.
   */
  readonly published = new Date(2024, 2, 5);
}

describe('PipesModule', () => {
  beforeEach(() => {
    vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(['en-GB']);
    TestBed.configureTestingModule({
      providers: [
        ...provideTestNative().providers,
        { provide: CurrentAppService, useValue: { getDistanceType: () => 'km' } },
        { provide: ApiService, useValue: {} },
        provideTranslateService({ lang: 'en' }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      [READ_MORE_KEY]: 'Read more',
      'projects.distance.km': 'km',
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('gives a screen that imports it the pipes and the formatters they inject', async () => {
    const fixture = TestBed.createComponent(UpdateTextComponent);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.distance').textContent).toBe('2 km');
    });
    const text: HTMLElement = fixture.nativeElement.querySelector('.text');
    expect(text.querySelector('h3')).toBeNull();
    expect(text.querySelector('a')?.getAttribute('href')).toBe('http://www.example.org');
    expect(text.querySelector('p')?.textContent).toMatch(/^Plans on www\.example\.org\. The road .*…$/);
    // The repair closes the paragraph before the marker is appended, which makes the marker a
    // sibling after it.
    expect(text.lastElementChild?.outerHTML).toBe('<span class="read-more">Read more</span>');
    expect(fixture.nativeElement.querySelector('.date').textContent).toBe('5 March 2024');
  });
});
