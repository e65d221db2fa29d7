/*
 * Exercises the place search from typing in its field to the picked place, against a mocked HTTP
 * backend. The typing pause runs in real time, so the tests wait for each request to turn up
 * instead of moving a clock. They cover the request's parameters, the display of names, picking,
 * and recovery after a failure.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideApiTesting } from '../../../../../testing/api-testing';
import { ENVIRONMENT } from '../../../../core/app-environment';
import { GeocodedPlace } from '../../../../core/models/geocoded-place';
import { PlaceSearchComponent } from './place-search.component';

const place = (id: string, name: string): GeocodedPlace => ({
  id,
  type: 'Feature',
  text: name,
  place_name: name,
  place_type: ['poi'],
  properties: {},
  center: [4.9, 52.37],
});

/**
 * Sets the inputs before the first change detection, so the component renders with them from the
 * start.
 */
function render() {
  TestBed.configureTestingModule({ providers: provideApiTesting() });
  const fixture = TestBed.createComponent(PlaceSearchComponent);
  fixture.componentRef.setInput('placeholder', 'address.create.input.placeholder');
  fixture.componentRef.setInput('language', 'nl');
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const input = element.querySelector('input') as HTMLInputElement;
  // Setting the value alone raises no event, so the input event is dispatched by hand to reach the
  // component.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  const geocodingURL = TestBed.inject(ENVIRONMENT).geocodingURL;
  const http = TestBed.inject(HttpTestingController);
  // expectOne throws while the request is not there yet, and waitFor repeats it until the 250 ms
  // pause has passed. The query is encoded as in the request's URL.
  const search = (query: string) =>
    vi.waitFor(() => http.expectOne((r) => r.url === `${geocodingURL}/${encodeURIComponent(query)}.json`));
  return { fixture, element, input, type, search, http };
}

describe('PlaceSearchComponent', () => {
  it('asks once typing pauses, in the language, for at most five places', async () => {
    const { type, search, http } = render();
    // Both texts arrive within one pause, so the first is dropped: only 'Damrak' is asked for and
    // no request for 'Dam' exists.
    type('Dam');
    type('Damrak');
    const request = await search('Damrak');
    http.expectNone((r) => r.url.endsWith('/Dam.json'));
    expect(request.request.params.get('language')).toBe('nl');
    expect(request.request.params.get('limit')).toBe('5');
  });

  it('shows the names of the places found as text, never as markup, and hands a picked one over', async () => {
    const { fixture, element, type, search, input } = render();
    const picked = vi.fn();
    fixture.componentInstance.picked.subscribe(picked);
    type('Dam');
    // The name holds an image tag. It must come back letter for letter as the button's text, and
    // no image element may appear in the results.
    const hostile = place('poi.1', '<img src=x onerror="alert(1)">Dam café');
    (await search('Dam')).flush({ type: 'FeatureCollection', features: [hostile, place('poi.2', 'Damrak')] });
    fixture.detectChanges();
    const results = [...element.querySelectorAll<HTMLButtonElement>('.place-search__result')];
    expect(results.map((button) => button.textContent?.trim())).toEqual([hostile.place_name, 'Damrak']);
    expect(element.querySelector('.place-search__results img')).toBeNull();

    results[1].click();
    fixture.detectChanges();
    expect(picked).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 'poi.2' }));
    // Picking closes the list and puts the place's full name into the field.
    expect(element.querySelector('.place-search__results')).toBeNull();
    expect(input.value).toBe('Damrak');
  });

  it('offers nothing after a failed search, and asks again when typing goes on', async () => {
    const { fixture, element, type, search } = render();
    type('Dam');
    (await search('Dam')).flush({}, { status: 500, statusText: 'Error' });
    fixture.detectChanges();
    expect(element.querySelector('.place-search__results')).toBeNull();
    // The failure is caught inside the single search, so the stream of typed texts lives on;
    // without that, this second request would not be sent.
    type('Damr');
    await search('Damr');
  });

  // The expected text is the translation key itself, as no translation is loaded for it here.
  it('labels the field with its placeholder text', () => {
    const { input } = render();
    expect(input.getAttribute('aria-label')).toBe('address.create.input.placeholder');
    expect(input.placeholder).toBe('address.create.input.placeholder');
  });
});
