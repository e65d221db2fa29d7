import { Observable, map } from 'rxjs';
import { Project } from '../../../../core/models/project';
import { DeviceService } from '../../../../core/services/device.service';

/** Copies the device's follow flag and distance into each found project that the answer knows. */
export function fillDeviceFacts(devices: DeviceService, projects: Project[]): Observable<void> {
  return devices.getData({ project_ids: projects.map((project) => project.id).join(',') }).pipe(
    map((data) => {
      for (const project of projects) {
        const facts = data.projects?.[project.id];
        if (!facts) continue;
        project.starred = facts.starred;
        project.distance = facts.distance;
      }
    }),
  );
}
