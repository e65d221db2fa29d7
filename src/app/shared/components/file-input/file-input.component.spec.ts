/*
 * Checks the image picker through a host component that records every emission, once with a
 * browser file input and once with the phone's action sheet. One shared setup builds the test
 * module for either platform and returns helpers that click, wait for stability and read the
 * rendered state. Each suite adds its own way of choosing: a faked change event in web mode, a
 * button tap on the phone. The tests then compare the emissions, the view and the recorded plugin
 * calls.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { UploadFile } from '../../../core/models/upload';
import { NativePlugins } from '../../../core/native/native-bridge';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { FileInputComponent } from './file-input.component';

@Component({
  imports: [FileInputComponent],
  template: `<app-file-input (fileChanged)="emitted.push($event)" />`,
})
class HostComponent {
  /**
   * Grows by one entry per emission, so a test sees order, repeats and nulls, and an emission that
   * should not have happened shows up as an extra entry.
   */
  readonly emitted: (UploadFile | null)[] = [];
}

/**
 * Must equal the path the test camera returns when nothing is stubbed, because the phone tests
 * expect it after a plain tap.
 */
const PHOTO = 'file:///fake/photo.jpg';
const CANCEL = { index: -1, canceled: true };
/**
 * The sheet answer that leads to the photo library, which is why the empty-pick case stubs the
 * gallery along with it.
 */
const LIBRARY = { index: 1, canceled: false };
/**
 * The component decides by `type` alone, so one character of content is enough and the file
 * extension plays no part.
 */
const file = (name: string, type: string) => new File(['x'], name, { type });

function setup(platform: 'web' | 'ios') {
  const native = provideTestNative(platform);
  const ui = uiRecorder();
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...native.providers, ...ui.providers],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const host = fixture.componentInstance;
  // Clicks that reach the host's own elements.
  const outerClicks = vi.fn();
  // A click bubbles up to this root element unless something stops it, so a call here means the
  // click left the component.
  element.addEventListener('click', outerClicks);
  const query = <T extends Element>(selector: string) => element.querySelector<T>(selector);
  // Reads what the user would see. A missing icon or clear button gives null, and the texts come
  // out as translation keys, which is what EMPTY and CHOSEN are written in.
  const view = () => ({
    text: query('.file-input__text')?.textContent?.trim(),
    icon: query('.file-input__icon')?.getAttribute('aria-label') ?? null,
    clear: query('.file-input__clear')?.getAttribute('aria-label') ?? null,
  });
  // Does nothing when there is no clear button, so it needs an earlier choice to have any effect.
  const clear = async () => {
    query<HTMLButtonElement>('.file-input__clear')?.click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const sheetCalls = () => native.bridge.calls.filter((call) => call.plugin === 'ActionSheet');
  return { fixture, host, query, view, clear, native, sheetCalls, outerClicks, toasts: ui.toasts };
}

/**
 * The two states exclude each other: the file icon is there only without a choice, the clear
 * button only with one.
 */
const EMPTY = { text: 'file-input.attachment.placeholder', icon: 'file-input.file', clear: null };
const CHOSEN = { text: 'file-input.attachment.chosen', icon: null, clear: 'file-input.file.remove' };

describe('FileInputComponent in web mode', () => {
  function setupWeb() {
    const context = setup('web');
    const input = context.query<HTMLInputElement>('input[type="file"]')!;
    const pick = async (...files: File[]) => {
      // An own property hides the input's built-in `files`, which takes no plain array. It is
      // configurable because some tests pick twice, and redefining a fixed property would throw.
      Object.defineProperty(input, 'files', { value: files, configurable: true });
      input.dispatchEvent(new Event('change'));
      await context.fixture.whenStable();
      context.fixture.detectChanges();
    };
    return { ...context, input, pick };
  }

  it('puts a file input for the image types inside its label, for tap and keyboard alike', () => {
    const { input, view } = setupWeb();
    // The component's list of types joined by commas, so a type added there has to be added here
    // too.
    expect(input.accept).toBe('image/jpeg,image/png,image/gif');
    expect(input.closest('label')?.classList).toContain('file-input__picker');
    expect(input.tabIndex).toBe(0);
    expect(view()).toEqual(EMPTY);
  });

  it.each([
    ['a JPEG', [file('a.jpg', 'image/jpeg')], 0],
    ['a PNG', [file('a.png', 'image/png')], 0],
    ['the first of two GIFs', [file('a.gif', 'image/gif'), file('b.gif', 'image/gif')], 0],
  ])('takes %s and emits the file', async (_name, files, index) => {
    const { host, view, pick } = setupWeb();
    await pick(...files);
    expect(host.emitted).toEqual([files[index]]);
    expect(view()).toEqual(CHOSEN);
  });

  it.each([
    ['a PDF', [file('a.pdf', 'application/pdf')]],
    ['an empty selection', []],
  ])('ignores %s without a message, with or without an earlier choice', async (_name, files) => {
    const { host, view, pick } = setupWeb();
    await pick(...files);
    // Both results are compared as one pair: no emission and an unchanged view.
    expect([host.emitted, view()]).toEqual([[], EMPTY]);
    const earlier = file('a.png', 'image/png');
    await pick(earlier);
    await pick(...files);
    // The second pick adds no entry: the earlier file stays the last thing emitted and stays
    // chosen.
    expect([host.emitted, view()]).toEqual([[earlier], CHOSEN]);
  });

  it('clears the choice, emits null, opens no chooser and lets the same file be chosen again', async () => {
    const { host, view, pick, clear, input, outerClicks } = setupWeb();
    const chosen = file('a.jpg', 'image/jpeg');
    await pick(chosen);
    // A label passes clicks on to the input inside it, so a click arriving at the input would mean
    // that the browser's chooser opens.
    const opened = vi.fn();
    input.addEventListener('click', opened);
    // Set up after the pick, so that it sees only the write made by clearing. Emptying the value
    // is what makes the browser report the same file again.
    const resetValue = vi.spyOn(input, 'value', 'set');
    await clear();
    expect(host.emitted).toEqual([chosen, null]);
    expect(view()).toEqual(EMPTY);
    expect(opened).not.toHaveBeenCalled();
    expect(outerClicks).not.toHaveBeenCalled();
    expect(resetValue).toHaveBeenCalledWith('');
  });

  it("forgets the choice at its host's request without emitting, ready for the same file again", async () => {
    const { fixture, host, view, pick, input } = setupWeb();
    await pick(file('a.jpg', 'image/jpeg'));
    const resetValue = vi.spyOn(input, 'value', 'set');
    // Calls the method a host would call, not the clear button's handler, which would also emit.
    fixture.debugElement.query(By.directive(FileInputComponent)).componentInstance.clear();
    fixture.detectChanges();
    // The single entry is the pick itself; clearing this way adds no null.
    expect(host.emitted).toHaveLength(1);
    expect(view()).toEqual(EMPTY);
    expect(resetValue).toHaveBeenCalledWith('');
  });

  it('never opens the phone sheet', async () => {
    const { fixture, sheetCalls } = setupWeb();
    const component: FileInputComponent = fixture.debugElement.query(
      By.directive(FileInputComponent),
    ).componentInstance;
    // Called directly because the web template has no button bound to it; the method's own check
    // of the mode has to stop it.
    await component.changeAttachment();
    expect(sheetCalls()).toEqual([]);
  });
});

describe('FileInputComponent on a phone', () => {
  function setupPhone() {
    const context = setup('ios');
    const { plugins } = context.native.bridge;
    // Opening the sheet and taking the photo are asynchronous, so the helper waits before it
    // renders the result.
    const tap = async () => {
      context.query<HTMLButtonElement>('button.file-input__picker')!.click();
      await context.fixture.whenStable();
      context.fixture.detectChanges();
    };
    return { ...context, plugins, tap };
  }

  it('has no browser file input, and a tap on its button emits the photo path from the sheet', async () => {
    const { query, host, view, tap, sheetCalls } = setupPhone();
    expect(query('input[type="file"]')).toBeNull();
    expect(view()).toEqual(EMPTY);
    await tap();
    expect(sheetCalls()).toHaveLength(1);
    expect(host.emitted).toEqual([PHOTO]);
    expect(view()).toEqual(CHOSEN);
  });

  it.each([
    [
      'a cancelled sheet',
      (p: NativePlugins) => vi.spyOn(p.ActionSheet, 'showActions').mockResolvedValue(CANCEL),
    ],
    [
      'a refused camera',
      (p: NativePlugins) => vi.spyOn(p.Camera, 'takePhoto').mockRejectedValue(new Error('denied')),
    ],
    [
      'an empty pick from the library',
      (p: NativePlugins) => {
        // Both stubs are needed: the first sends the flow to the library, the second lets it
        // return without a picture.
        vi.spyOn(p.ActionSheet, 'showActions').mockResolvedValue(LIBRARY);
        vi.spyOn(p.Camera, 'chooseFromGallery').mockResolvedValue({ results: [] });
      },
    ],
  ])('keeps the earlier choice and shows nothing after %s', async (_name, fail) => {
    const { host, view, tap, plugins, toasts } = setupPhone();
    // Keeps the test output quiet, as the component may log a failed pick; whether it does is not
    // checked here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first tap runs on the unstubbed plugins and makes the choice that must survive. The
    // failure is put in place only afterwards, or there would be nothing to keep.
    await tap();
    fail(plugins);
    await tap();
    // One entry after two taps: the failed one emits neither null nor the old path again.
    expect(host.emitted).toEqual([PHOTO]);
    expect(view()).toEqual(CHOSEN);
    expect(toasts).toEqual([]);
  });

  it('clears the choice with null and does not open the sheet', async () => {
    const { host, view, tap, clear, sheetCalls, outerClicks } = setupPhone();
    await tap();
    // The tap's own click bubbles to the root and is counted there; without this reset the last
    // expectation would fail for the wrong reason.
    outerClicks.mockClear();
    await clear();
    expect(host.emitted).toEqual([PHOTO, null]);
    expect(view()).toEqual(EMPTY);
    // The one call comes from the tap before; clearing adds none.
    expect(sheetCalls()).toHaveLength(1);
    expect(outerClicks).not.toHaveBeenCalled();
  });
});
