/*
 * Checks the inline slider around the carousel: when its counter appears, and how it works
 * together with the full-screen modal. `setup` renders a host with fakes for Swiper and for
 * Ionic's overlays, and the modal is never rendered. The tests read the options it was opened with
 * and play its part by emitting on the channel passed in them. That shows the slider behind
 * following the modal while it is open and no longer once it is dismissed.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { fakePlayback, provideMediaTesting } from '../../../../testing/media-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { Attachment } from '../../../core/models/attachment';
import { WidgetService } from '../../../core/services/widget.service';
import { MediaSliderModalComponent } from '../media-slider-modal/media-slider-modal.component';
import { MediaSliderComponent } from './media-slider.component';

/**
 * The index in each file name keeps the entries apart, and a count of 0 gives the empty list.
 */
const pictures = (count: number): Attachment[] =>
  Array.from({ length: count }, (_, i) => ({
    filePath: `p${i}.jpg`,
    mimeType: 'image/jpeg',
    filePathThumbnails: { medium: `p${i}-medium.jpg` },
  }));

@Component({
  imports: [MediaSliderComponent],
  template: `<app-media-slider [attachments]="attachments"></app-media-slider>`,
})
class HostComponent {
  attachments: Attachment[] = [];
}

async function setup(attachments: Attachment[]) {
  const media = provideMediaTesting();
  const ui = uiRecorder();
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...ui.providers,
      ...media.providers,
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.attachments = attachments;
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, media, ui };
}

/**
 * Gives undefined when there is no counter element, which is what the table below expects for 0
 * and 1 attachments.
 */
const counter = (fixture: ComponentFixture<HostComponent>) =>
  (fixture.nativeElement as HTMLElement).querySelector('.media-slider__counter')?.textContent?.trim();

/**
 * Clicks the first picture in the document, whichever slide is in view. The click bubbles up to
 * the carousel, which reports it as a tap.
 */
async function tapCarousel(fixture: ComponentFixture<HostComponent>): Promise<void> {
  (fixture.nativeElement as HTMLElement).querySelector('img')?.click();
  await fixture.whenStable();
}

describe('MediaSliderComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [0, false, undefined],
    [1, true, undefined],
    [5, true, '1 / 5'],
  ])('with %s attachments shows a carousel: %s, and the counter %s', async (count, carousel, text) => {
    const { fixture } = await setup(pictures(count));
    expect(!!(fixture.nativeElement as HTMLElement).querySelector('.media-slider .swiper')).toBe(carousel);
    expect(counter(fixture)).toBe(text);
  });

  it('counts along with the slide in view', async () => {
    const { fixture, media } = await setup(pictures(5));
    // Slides count from 0 and the counter from 1, so index 2 reads 3 / 5.
    media.swipers[0].slideTo(2);
    fixture.detectChanges();
    expect(counter(fixture)).toBe('3 / 5');
  });

  it('opens the same attachments full screen on the slide in view, and follows the slides viewed there', async () => {
    const attachments = pictures(5);
    const { fixture, media, ui } = await setup(attachments);
    fakePlayback();
    // This video hangs directly on the body, outside the slider, and so shows that opening the
    // modal stops videos anywhere on the page. It has to be removed by hand, as it is no part of
    // the fixture.
    const behind = document.body.appendChild(document.createElement('video'));
    await behind.play();
    media.swipers[0].slideTo(2);
    fixture.detectChanges();
    await tapCarousel(fixture);

    expect(ui.modals).toHaveLength(1);
    const options = ui.modals[0] as {
      component?: unknown;
      cssClass?: string;
      componentProps: Record<string, unknown>;
    };
    expect(options.component).toBe(MediaSliderModalComponent);
    expect(options.cssClass).toBe('media-slider-modal');
    expect(options.componentProps['attachments']).toBe(attachments);
    expect(options.componentProps['startAtSlide']).toBe(2);
    // The modal's slider starts with its videos stopped; so do those behind it.
    expect(behind.paused).toBe(true);
    behind.remove();

    // The modal's slider reports its slides through the channel it was given.
    const channel = options.componentProps['slideChanged'] as { emit(index: number): void };
    // Index 3 moves the slider behind at speed 0, without animation, and its counter goes from 3 /
    // 5 to 4 / 5.
    channel.emit(3);
    fixture.detectChanges();
    expect(media.swipers[0].jumps.at(-1)).toEqual({ index: 3, speed: 0 });
    expect(counter(fixture)).toBe('4 / 5');

    // After the dismissal the channel must have no effect: the emitted 0 is ignored and the slider
    // stays on slide 3, the last one viewed in the modal.
    await ui.dismissLastModal();
    channel.emit(0);
    expect(media.swipers[0].activeIndex).toBe(3);
  });

  it('opens one modal for a double tap', async () => {
    const { fixture, ui } = await setup(pictures(2));
    // Both clicks happen before either wait ends, so the second arrives while the first is still
    // opening its modal.
    await Promise.all([tapCarousel(fixture), tapCarousel(fixture)]);
    expect(ui.modals).toHaveLength(1);
  });

  it('opens nothing in embed mode', async () => {
    const { fixture, ui } = await setup(pictures(2));
    // Embed mode is switched on after rendering, so the slider has to ask for it at the time of
    // the tap.
    vi.spyOn(TestBed.inject(WidgetService), 'getIsEmbedded').mockReturnValue(true);
    await tapCarousel(fixture);
    expect(ui.modals).toHaveLength(0);
  });
});
