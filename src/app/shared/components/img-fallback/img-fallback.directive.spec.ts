/*
 * Checks how an image is hidden, shown, replaced or removed as its load and error events arrive.
 * The events are dispatched by hand, and a stubbed app service decides whether there is an icon to
 * fall back on. The tests read the inline style and the source that the directive leaves behind.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { ImgFallbackDirective } from './img-fallback.directive';

/**
 * Absolute, because the `src` property returns the resolved address and is compared with this one.
 */
const ICON = 'https://platform.test/uploads/app-icon-small.png';

@Component({
  imports: [ImgFallbackDirective],
  template: `<div class="frame"><img appImgFallback src="https://platform.test/logo.png" alt="Logo" /></div>`,
})
class HostComponent {}

function setup(icon: string | null) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CurrentAppService, useValue: { getIconThumbnails: () => (icon ? { small: icon } : null) } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const frame = fixture.nativeElement.querySelector('.frame') as HTMLElement;
  // Looked up anew on each call, since the directive may have taken the image out of the page.
  const image = () => frame.querySelector('img');
  const fire = (type: 'load' | 'error') => image()?.dispatchEvent(new Event(type));
  return { frame, image, fire };
}

describe('ImgFallbackDirective', () => {
  it('takes no room until the picture has loaded, then shows it', () => {
    const { image, fire } = setup(ICON);
    expect(image()?.getAttribute('style')).toBe('display: none');
    fire('load');
    expect(image()?.getAttribute('style')).toBe('display: initial');
  });

  it('puts the application icon in place of a broken picture, once: a broken icon stays hidden', () => {
    const { image, fire } = setup(ICON);
    fire('error');
    expect(image()?.src).toBe(ICON);
    // A different source makes a second replacement visible: had the next error put the icon back,
    // this address would be gone.
    image()?.setAttribute('src', 'https://platform.test/other.png');
    fire('error');
    expect(image()?.getAttribute('src')).toBe('https://platform.test/other.png');
    expect(image()?.getAttribute('style')).toBe('display: none');
  });

  it('keeps the box of a lazily loaded picture, unseen, so that the browser still loads it', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: CurrentAppService, useValue: { getIconThumbnails: () => null } }],
    });
    // Has to come before the component is created. The directive reads `loading` in its
    // constructor, so the attribute stands in the template as a fixed value.
    TestBed.overrideTemplate(HostComponent, `<img appImgFallback loading="lazy" src="x.png" alt="" />`);
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const image = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('style')).toBe('visibility: hidden');
    image.dispatchEvent(new Event('load'));
    expect(image.getAttribute('style')).toBe('display: initial');
  });

  it('removes a broken picture when the application has no icon, leaving no empty frame', () => {
    const { frame, fire } = setup(null);
    fire('error');
    expect(frame.children).toHaveLength(0);
  });
});
