// Simulated company-information service: the company report of a few known tax ids.
import { jsonAnswer, type OutsideRequest, type OutsideResponse } from './outside-exchange';

export interface CompanyReport {
  identificativo: string;
  denominacion: string;
  formaJuridica: string;
  domicilioSocial: string;
  localidad: string;
  situacion: string;
  cnae: string;
  fechaConstitucion: string;
  capitalSocial: number;
  cargoPrincipal: string;
  cargoPrincipalPuesto: string;
}

export const KNOWN_COMPANIES: readonly CompanyReport[] = [
  {
    identificativo: 'B20486130',
    denominacion: 'TAXI DONOSTIA ELKARTEA SL',
    formaJuridica: 'Sociedad limitada',
    domicilioSocial: 'CALLE PORTUETXE 23',
    localidad: '20018 DONOSTIA-SAN SEBASTIAN (Gipuzkoa)',
    situacion: 'Activa',
    cnae: '4932 - Transporte por taxi',
    fechaConstitucion: '1998-03-12',
    capitalSocial: 60000,
    cargoPrincipal: 'ARRIETA ZUBIZARRETA MIREN',
    cargoPrincipalPuesto: 'Administrador único',
  },
  {
    identificativo: 'A48159263',
    denominacion: 'INDUSTRIAS ARRATIA SA',
    formaJuridica: 'Sociedad anónima',
    domicilioSocial: 'CALLE IBAIZABAL 4',
    localidad: '48001 BILBAO (Bizkaia)',
    situacion: 'Activa',
    cnae: '2562 - Ingeniería mecánica por cuenta de terceros',
    fechaConstitucion: '1976-11-02',
    capitalSocial: 1200000,
    cargoPrincipal: 'URIARTE BILBAO JON',
    cargoPrincipalPuesto: 'Consejero delegado',
  },
  {
    identificativo: 'B01234574',
    denominacion: 'GASOLINERA ZADORRA SL',
    formaJuridica: 'Sociedad limitada',
    domicilioSocial: 'AVENIDA DEL ZADORRA 101',
    localidad: '01013 VITORIA-GASTEIZ (Araba)',
    situacion: 'Activa',
    cnae: '4730 - Comercio al por menor de combustible para la automoción',
    fechaConstitucion: '2004-06-21',
    capitalSocial: 3006,
    cargoPrincipal: 'LOPEZ DE ARANA RUIZ ANA',
    cargoPrincipalPuesto: 'Administradora solidaria',
  },
  {
    identificativo: 'B95175345',
    denominacion: 'TALLERES MECANICOS UROLA SL',
    formaJuridica: 'Sociedad limitada',
    domicilioSocial: 'POLIGONO ARDANZA 7',
    localidad: '20750 ZUMAIA (Gipuzkoa)',
    situacion: 'Activa',
    cnae: '4520 - Mantenimiento y reparación de vehículos de motor',
    fechaConstitucion: '2011-01-17',
    capitalSocial: 12000,
    cargoPrincipal: 'EIZAGUIRRE OTEGI IKER',
    cargoPrincipalPuesto: 'Administrador único',
  },
  {
    identificativo: 'F20038717',
    denominacion: 'TXINGUDI GARRAIOAK S COOP',
    formaJuridica: 'Sociedad cooperativa',
    domicilioSocial: 'PASEO DE COLON 40',
    localidad: '20302 IRUN (Gipuzkoa)',
    situacion: 'Activa',
    cnae: '4932 - Transporte por taxi',
    fechaConstitucion: '1989-09-30',
    capitalSocial: 24000,
    cargoPrincipal: 'GOÑI ETXEBERRIA JOSU',
    cargoPrincipalPuesto: 'Presidente',
  },
];

const REPORT_PATH = /^\/api\/v1\/companies\/([^/]+)\/report$/;

export function simulateEInforma(request: OutsideRequest): OutsideResponse {
  const auth = request.headers.authorization ?? '';
  if (!/^Bearer \S+/.test(auth)) {
    return jsonAnswer(401, { error: 'invalid_token', error_description: 'Full authentication is required' });
  }
  const match = REPORT_PATH.exec(request.url.pathname);
  if (!match) return jsonAnswer(404, { error: 'not_found', message: 'Unknown resource' });
  if (request.method !== 'GET') return jsonAnswer(405, { error: 'method_not_allowed', message: 'Use GET' });
  let id: string;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    id = match[1];
  }
  const wanted = id.toUpperCase().replace(/[\s.-]/g, '');
  const report = KNOWN_COMPANIES.find((c) => c.identificativo === wanted);
  if (!report) return jsonAnswer(404, { error: 'not_found', message: `No company found for ${wanted}` });
  return jsonAnswer(200, report);
}
