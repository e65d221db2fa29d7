/*
 * Checks the full-screen attachment modal through its rendered DOM: counter, caption, pager
 * buttons, share button and the slide numbers it emits. The setup function builds the modal with a
 * recorded swiper and a mocked share answer, and the tests then move it through that swiper or
 * through clicks on its buttons. After such a step they call detectChanges before reading text,
 * because the template is refreshed only then.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideMediaTesting } from '../../../../testing/media-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { Attachment } from '../../../core/models/attachment';
import { NativeBridge } from '../../../core/native/native-bridge';
import { AttachmentService } from '../../../core/services/attachment.service';
import { MediaSliderModalComponent } from './media-slider-modal.component';

/**
 * File names come from the position, titles from the caller: pictures(['One', 'Two']) gives p0.jpg
 * and p1.jpg.
 */
const pictures = (titles: string[]): Attachment[] =>
  titles.map((title, i) => ({
    filePath: `p${i}.jpg`,
    mimeType: 'image/jpeg',
    title,
    filePathThumbnails: { medium: `p${i}-medium.jpg`, large: `p${i}-large.jpg` },
  }));

async function setup(attachments: Attachment[], startAtSlide = 0, canShare = true) {
  const media = provideMediaTesting();
  const native = provideTestNative('ios');
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...native.providers, ...uiRecorder().providers, ...media.providers],
  });
  // Must be mocked before the component is created, because the constructor asks canShare straight
  // away.
  vi.spyOn(TestBed.inject(NativeBridge).plugins.Share, 'canShare').mockResolvedValue({ value: canShare });
  const fixture = TestBed.createComponent(MediaSliderModalComponent);
  // Set as the modal controller does: properties, not template bindings.
  Object.assign(fixture.componentInstance, { attachments, startAtSlide });
  // Collected before the first detectChanges, so the report of the opening slide is caught as
  // well.
  const reported: number[] = [];
  fixture.componentInstance.slideChanged.subscribe((index) => reported.push(index));
  fixture.detectChanges();
  // The canShare answer arrives through a promise, after the first render. Waiting and rendering
  // again lets the share button appear.
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, media, reported };
}

/**
 * Gives undefined when no element matches, so an expected undefined means the paragraph is absent.
 */
const text = (fixture: ComponentFixture<unknown>, selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
const shareButton = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
    'button[aria-label="media.modal.share"]',
  );

describe('MediaSliderModalComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens on the third of five with its caption and "3 / 5", and reports every slide viewed', async () => {
    const { fixture, media, reported } = await setup(pictures(['One', 'Two', 'Three', 'Four', 'Five']), 2);
    expect(text(fixture, '.media-slider-modal__counter')).toBe('3 / 5');
    expect(text(fixture, '.media-slider-modal__caption')).toBe('Three');
    // The swiper counts from zero and the counter from one: index 3 reads "4 / 5".
    media.swipers[0].slideTo(3);
    fixture.detectChanges();
    expect(text(fixture, '.media-slider-modal__counter')).toBe('4 / 5');
    expect(text(fixture, '.media-slider-modal__caption')).toBe('Four');
    expect(reported).toEqual([2, 3]);
  });

  // The caption paragraph is rendered only for a title, the counter only for more than one
  // attachment. The two rows tell these conditions apart.
  it.each([
    ['one attachment without a title', [''], undefined, undefined],
    ['two attachments, the first without a title', ['', 'Two'], undefined, '1 / 2'],
  ])('shows for %s the caption %s and the counter %s', async (_name, titles, caption, count) => {
    const { fixture } = await setup(pictures(titles));
    expect(text(fixture, '.media-slider-modal__caption')).toBe(caption);
    expect(text(fixture, '.media-slider-modal__counter')).toBe(count);
  });

  it('leads from any slide, a panorama too, to its neighbours with the buttons beside the counter', async () => {
    const [first, third] = pictures(['One', 'Three']);
    const sphere: Attachment = { ...first, title: 'Round', is360: true, filePath: 'round.jpg' };
    const { fixture, reported } = await setup([first, sphere, third], 1);
    const element = fixture.nativeElement as HTMLElement;
    const [previous, next] = Array.from(
      element.querySelectorAll<HTMLButtonElement>('.media-slider-modal__pager button'),
    );
    expect([previous.getAttribute('aria-label'), next.getAttribute('aria-label')]).toEqual([
      'media.modal.previous',
      'media.modal.next',
    ]);
    // The slide in view is the one without the inert attribute, so this shows that the panorama is
    // in view before the pager is used.
    expect(element.querySelector('.media-carousel__slide[data-kind="panorama"]:not([inert])')).not.toBeNull();
    next.click();
    fixture.detectChanges();
    expect(text(fixture, '.media-slider-modal__counter')).toBe('3 / 3');
    expect(next.disabled).toBe(true);
    // Two clicks without a render in between go from index 2 to 1 to 0. The button was enabled at
    // the last render, so both clicks count.
    previous.click();
    previous.click();
    fixture.detectChanges();
    expect(text(fixture, '.media-slider-modal__counter')).toBe('1 / 3');
    expect(previous.disabled).toBe(true);
    expect(reported).toEqual([1, 2, 1, 0]);
  });

  it('shares the attachment in view where the device can share', async () => {
    const attachments = pictures(['One', 'Two']);
    const { fixture, media } = await setup(attachments);
    const share = vi.spyOn(TestBed.inject(AttachmentService), 'shareAttachment').mockResolvedValue();
    media.swipers[0].slideTo(1);
    fixture.detectChanges();
    shareButton(fixture)?.click();
    // The modal opened on index 0 and moved to 1, so sharing has to follow the current slide and
    // not the opening one.
    expect(share).toHaveBeenCalledExactlyOnceWith(attachments[1]);
  });

  it('has no share button where the device cannot share', async () => {
    const { fixture } = await setup(pictures(['One']), 0, false);
    expect(shareButton(fixture)).toBeNull();
  });
});
