import { Project } from '../../../../core/models/project';

const LOGO_SIZE = 40;

/** The project's small logo, else its customer's; none when neither has a logo. */
export function projectMarkerLogo(project: Project): string | undefined {
  if (project.logo) return project.logoThumbnails?.small;
  if (project.customer?.logo) return project.customer.logoThumbnails?.small;
  return undefined;
}

/** Built with DOM calls only: the name is text and the logo an image address, never markup. */
export function projectMarkerElement(document: Document, project: Project): HTMLElement {
  const element = document.createElement('div');
  element.className = 'project-marker';
  const logo = projectMarkerLogo(project);
  if (logo) {
    const image = document.createElement('img');
    image.className = 'project-marker__logo';
    image.src = logo;
    image.alt = '';
    image.width = LOGO_SIZE;
    image.height = LOGO_SIZE;
    element.appendChild(image);
  }
  const name = document.createElement('span');
  name.className = 'project-marker__name';
  name.textContent = project.name;
  element.appendChild(name);
  return element;
}
