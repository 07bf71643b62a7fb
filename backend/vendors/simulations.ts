// The local stand-ins for the outside APIs, answering in each vendor's own format.
import type Database from 'better-sqlite3';
import type { TunnelVendor } from '../../src/data/contract/tunnel-definitions';
import { simulateEInforma } from './einforma';
import { simulateGoogleMaps } from './google-maps';
import { simulateMapBox } from './mapbox';
import { type SmsGatewayOptions, SmsGatewaySimulation } from './mensatek-sms';
import type { OutsideRequest, OutsideResponse } from './outside-exchange';

export interface VendorSimulations {
  answer(vendor: TunnelVendor, request: OutsideRequest): OutsideResponse;
  /**
   * The same gateway instance that answer uses, exposed so that callers can read its log.
   */
  readonly sms: SmsGatewaySimulation;
}

export function createVendorSimulations(
  db: Database.Database,
  options: { sms?: SmsGatewayOptions } = {},
): VendorSimulations {
  // Building the gateway creates its log table if needed, so the database must be open and
  // writable by now. The other vendors' functions receive only the request.
  const sms = new SmsGatewaySimulation(db, options.sms);
  return {
    sms,
    answer(vendor, request) {
      // There is no default case, so a vendor without a case here would get undefined instead of a
      // response.
      switch (vendor) {
        case 'googleMaps':
          return simulateGoogleMaps(request);
        case 'mapBox':
          return simulateMapBox(request);
        case 'mensatekSms':
          return sms.handle(request);
        case 'eInforma':
          return simulateEInforma(request);
      }
    },
  };
}
