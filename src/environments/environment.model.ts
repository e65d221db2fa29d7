/** Web push messaging project of the build. */
export interface PushMessagingSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** Build settings: one fixed object per build, its values configured per build. */
export interface Environment {
  production: boolean;
  /** Platform API: scheme and host, no trailing "/". */
  baseURL: string;
  /** Key (UUID) of the build's default white-label application. */
  whiteLabelApplicationKey: string;
  /** OAuth client id, 32 hexadecimal characters. */
  clientId: string;
  /** API key of the second maps script (address geocoding). */
  mapsScriptKey: string;
  /** Host of the second maps script; the script path is "/maps/api/js". */
  mapsScriptHost: string;
  /**
   * A stand-in for the second maps script's geocoder that answers both directions over HTTP
   * (the local platform's); when set, the script is never loaded.
   */
  addressGeocodingURL: string;
  /** Access token of the vector map and its reverse-geocoding service. */
  vectorMapToken: string;
  /** Style document of the vector map (tiles, sprites and glyphs are named inside it). */
  mapStyleURL: string;
  /** Places endpoint of the reverse-geocoding service; "/{lng},{lat}.json" is appended. */
  geocodingURL: string;
  pushMessaging: PushMessagingSettings;
  /** Crash reporter address (public key, ingestion host, project number); empty disables it. */
  crashReportAddress: string;
  /** Host of the iOS store pages ("/app/" + id). */
  appStoreHost: string;
  /** Host of the Android store pages ("/store/apps/details?id="). */
  playStoreHost: string;
  /** Thumbnail host of the video site ("/vi/" + id + "/hqdefault.jpg"). */
  videoThumbnailHost: string;
  /** Short-link address of the video site; the video id is appended. */
  videoShortLinkAddress: string;
  /** Online document viewer; the document URL is appended, encoded. */
  documentViewerURL: string;
  /** Mail address that receives project requests. */
  projectRequestEmail: string;
}
