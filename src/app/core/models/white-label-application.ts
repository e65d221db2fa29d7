import { Customer } from './customer';
import { Project } from './project';
import { Thumbnails } from './thumbnails';

/** The platform's record of the app this build serves. */
export interface WhiteLabelApplication {
  id: number;
  name: string;
  apiKey: string;
  pwaDomain: string;
  language: string;
  /** "mi" for miles; any other value means kilometres. */
  lengthUnits: string;
  loginEnabled: boolean;
  projects: Project[];
  customers: Customer[];
  companyText: string;
  primaryColor: string;
  secondaryColor: string;
  customStyleSheet: string | null;
  appIconThumbnails: Thumbnails;
  bundleIdentifier: string;
  iOSAppStoreId: string;
}

/** Names of the applications that count as the platform's main apps. */
export const MainApp = {
  DETORVALE: 'de Torvale',
  PLEXARON: 'Plexaron',
  DETORVALETEST: 'de Torvale TEST',
  ONDRALTEST: 'De Ondral TEST',
} as const;
