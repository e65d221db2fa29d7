/*
 * Checks the announcement lookup against a fake ApiService whose answer each test fixes, so no
 * HTTP is involved. The setup function registers the fake and returns it beside the real service,
 * which lets a test look at both the mapped result and the path that was asked for.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { AnnouncementService } from './announcement.service';
import { ApiService } from './api.service';

function setup(answer: Record<string, unknown>) {
  const api = { identifiedGet: vi.fn(() => of(answer)) };
  TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
  return { service: TestBed.inject(AnnouncementService), api };
}

describe('AnnouncementService', () => {
  it('reads the dates of the answer and keeps its other fields', async () => {
    const { service, api } = setup({
      title: 'Closed at night',
      startDate: '2026-03-02T22:00:00+01:00',
      endDate: null,
      phase: { '@id': '/api/project-phases/1102' },
    });
    const announcement = await firstValueFrom(service.getAnnouncement(301));
    expect(api.identifiedGet).toHaveBeenCalledWith('/api/v2/announcements/301');
    // 22:00 at +01:00 is 21:00 UTC; comparing moments keeps the result independent of the time
    // zone the test runs in.
    expect(announcement.startDate).toEqual(new Date('2026-03-02T21:00:00Z'));
    expect(announcement.endDate).toBeNull();
    expect(announcement).toMatchObject({
      title: 'Closed at night',
      phase: { '@id': '/api/project-phases/1102' },
    });
  });

  it('accepts only digits as an id', async () => {
    const { service, api } = setup({});
    // The refused id arrives as a rejected promise, not as a throw from getAnnouncement itself,
    // because the path is built on subscription.
    await expect(firstValueFrom(service.getAnnouncement('1/../x'))).rejects.toThrow();
    expect(api.identifiedGet).not.toHaveBeenCalled();
  });
});
