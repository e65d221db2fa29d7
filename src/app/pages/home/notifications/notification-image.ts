import { Notification } from '../../../core/models/notification';

/** The picture of a row and its alternative text. */
export interface NotificationImage {
  src?: string;
  alt: string;
}

/** The app's own icon for the app's notifications; else the project's logo, or its customer's. */
export function notificationImage(
  notification: Notification,
  app: { icon?: string; name: string },
): NotificationImage {
  const project = notification.project;
  if (!project) return { src: app.icon, alt: app.name };
  const src = project.logoThumbnails?.small ?? project.customer?.logoThumbnails?.small;
  return { src, alt: project.name };
}
