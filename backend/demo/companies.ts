// A few companies in the company cache of a new database, so that the client and supplier
// forms find a company there as well as through the company report. They belong to no
// driver: every driver reads them, and none can change them.
import type Database from 'better-sqlite3';
import { SYSTEM_SCOPE, storeFor } from '../store/record-store';

export interface CachedCompany {
  id: string;
  nombre: string;
  direccion: string;
  poblacion: string | null;
  cp: string;
  provincia: string | null;
  telefono: string;
  email: string;
  contacto: string;
}

/** Other tax ids than the company report's simulated ones, so each road has its own. */
export const DEMO_COMPANIES: readonly CachedCompany[] = [
  {
    id: 'B48273915',
    nombre: 'SUMINISTROS NERVION SL',
    direccion: 'CALLE ERCILLA 12',
    poblacion: 'BILBAO',
    cp: '48009',
    provincia: 'Bizkaia',
    telefono: '944000111',
    email: 'pedidos@suministros-nervion.example',
    contacto: 'Itziar Goikoetxea',
  },
  {
    id: 'B20567891',
    nombre: 'AUTOLAVADO AMARA SL',
    direccion: 'PASEO DE ERRONDO 3',
    poblacion: 'DONOSTIA',
    cp: '20010',
    provincia: null,
    telefono: '943000333',
    email: 'info@autolavado-amara.example',
    contacto: 'Unai Etxeberria',
  },
  {
    id: 'A01987654',
    nombre: 'SEGUROS GASTEIZ SA',
    direccion: 'CALLE DATO 20',
    poblacion: null,
    cp: '01005',
    provincia: 'Araba',
    telefono: '945000444',
    email: 'clientes@seguros-gasteiz.example',
    contacto: 'Maite Ruiz de Azua',
  },
];

export function seedCompanies(db: Database.Database, now: Date): void {
  const cache = storeFor(db).model('sqlInforma');
  const stamp = now.toISOString();
  for (const company of DEMO_COMPANIES) {
    cache.create(SYSTEM_SCOPE, { ...company, CreatedAt: stamp, ModifiedAt: stamp, actualizado: 1 });
  }
}
