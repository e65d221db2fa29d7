import { Environment } from './environment.model';

// Production settings. Every value below is a placeholder and is set per build.
export const environment: Environment = {
  production: true,
  baseURL: 'https://platform.example.invalid',
  whiteLabelApplicationKey: '00000000-0000-4000-8000-000000000000',
  clientId: '00000000000000000000000000000000',
  mapsScriptKey: '',
  mapsScriptHost: 'https://maps.googleapis.com',
  addressGeocodingURL: '',
  vectorMapToken: '',
  mapStyleURL: 'https://maps.example.invalid/styles/streets-v11/style.json',
  geocodingURL: 'https://api.mapbox.com/geocoding/v5/mapbox.places',
  pushMessaging: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  crashReportAddress: '',
  appStoreHost: 'https://apps.apple.com',
  playStoreHost: 'https://play.google.com',
  videoThumbnailHost: 'https://img.youtube.com',
  videoShortLinkAddress: 'https://youtu.be/',
  documentViewerURL: 'https://docs.google.com/viewer?embedded=true&url=',
  projectRequestEmail: 'projects@example.invalid',
};
