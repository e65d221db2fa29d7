/*
 * Runs the service through its one order of use, `init` and then `openApp`, with a fixed domain in
 * place of the configured one.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestNative } from '../../../testing/native-testing';
import { CurrentAppService } from './current-app.service';
import { WidgetService } from './widget.service';

describe('WidgetService', () => {
  it('is not embedded until the embed page starts it, then opens the project in the web app', () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestNative().providers,
        { provide: CurrentAppService, useValue: { getPwaDomain: () => 'app.example' } },
      ],
    });
    const widget = TestBed.inject(WidgetService);
    // Stubbed so that no tab opens and the address can be read back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(widget.getIsEmbedded()).toBe(false);
    widget.init({ id: 1, slug: 'brug zuid/x', name: 'Brug' });
    expect(widget.getIsEmbedded()).toBe(true);
    widget.openApp();
    // The slash becomes `%2F`, so the slug stays one path segment.
    expect(open).toHaveBeenCalledWith('//app.example/projects/brug%20zuid%2Fx', '_blank', 'noopener');
  });
});
