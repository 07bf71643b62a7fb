// The outside APIs reached through the backend's proxy tunnel (and the one chart API reached
// directly): vendor hosts, the outside address template of each service, and the service
// definitions. Plain data, so that the backend can take its allow-list from here.
import type { RestServiceDefinition } from './rest-definition';

/** Hosts of the vendors behind the tunnel; the backend's allow-list defaults to these. */
export const TUNNEL_VENDORS = {
  googleMaps: 'maps.googleapis.com',
  mapBox: 'api.mapbox.com',
  mensatekSms: 'api.mensatek.com',
  eInforma: 'developers.einforma.com',
} as const;

export type TunnelVendor = keyof typeof TUNNEL_VENDORS;

export const CHART_API_HOST = 'chart.googleapis.com';

const googleMaps = `https://${TUNNEL_VENDORS.googleMaps}`;
const mapBox = `https://${TUNNEL_VENDORS.mapBox}`;

/** The outside address of each tunnel service, placeholders still in braces. */
export const OUTSIDE_URLS = {
  GoogleMapsDireccion: `${googleMaps}/maps/api/geocode/json?address={latitud},{longitud}&key={GoogleMaps_settings.apiKey}`,
  GoogleMapsKms: `${googleMaps}/maps/api/distancematrix/json?origins={inicioLati},{inicioLongi}&destinations={finLati},{finLongi}&units=metric&travelmode=DRIVING&key={GoogleMaps_settings.apiKey}`,
  GoogleMapsKmsDir: `${googleMaps}/maps/api/distancematrix/json?origins={inicio}&destinations={fin}&units=metric&travelmode=DRIVING&key={GoogleMaps_settings.apiKey}`,
  MapBoxDistancia: `${mapBox}/directions/v5/mapbox/driving/{iniLongi}%2C{iniLati}%3B{finLongi}%2C{finLati}?access_token={mapboxkey}`,
  MapBoxDireccion: `${mapBox}/geocoding/v5/mapbox.places/{longitud}%2C{latitud}.json?&access_token={mapboxkey}`,
  MapBoxDireccionCoords: `${mapBox}/geocoding/v5/mapbox.places/{punto}.json?access_token={mapboxkey}`,
  MensatekSMS: `https://${TUNNEL_VENDORS.mensatekSms}/v6/EnviarSMS`,
  eInformaCIF: `https://${TUNNEL_VENDORS.eInforma}/api/v1/companies/{cif}/report`,
} as const;

export type TunnelServiceName = keyof typeof OUTSIDE_URLS;

/** The chart API's address; reached directly, not through the tunnel. */
export const CHART_URL = `https://${CHART_API_HOST}/chart?cht=qr&chs=250x250&chl={enlace}`;

/** The backend's tunnel path; the outside address travels in `baas-proxy-url`. */
export const TUNNEL_PATH = '/rest/1/proxy/tunnel';

const tunnelGet = (name: TunnelServiceName): RestServiceDefinition => ({
  name,
  url: TUNNEL_PATH,
  method: 'get',
  requestType: 'none',
  responseType: 'json',
});

export const tunnelDefinitions: readonly RestServiceDefinition[] = [
  tunnelGet('GoogleMapsDireccion'),
  tunnelGet('GoogleMapsKms'),
  tunnelGet('GoogleMapsKmsDir'),
  tunnelGet('MapBoxDireccion'),
  tunnelGet('MapBoxDireccionCoords'),
  tunnelGet('MapBoxDistancia'),
  { name: 'MensatekSMS', url: TUNNEL_PATH, method: 'post', requestType: 'json', responseType: 'json' },
  tunnelGet('eInformaCIF'),
];

export const chartDefinition: RestServiceDefinition = {
  name: 'GoogleQR',
  url: CHART_URL,
  method: 'get',
  requestType: 'none',
  responseType: 'jsonp',
};

/** Query fields of the SMS gateway that only the deployment sets. */
export const SMS_ACCOUNT_FIELDS = ['Correo', 'Passwd', 'Remitente'] as const;
