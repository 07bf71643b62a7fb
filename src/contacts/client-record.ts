// The client record as the form writes it and as the book and the picker hand it to the
// form: a field the form holds as null is written as null, one it does not hold is left out.
// The supplier form holds and writes its fields the same way.
import type { PropsOf } from '../data/modal-map';
import type { SqlClientes, XClientes } from '../data/records/clientes';

/** What both contact forms take. */
type ContactFormProps = PropsOf<'Cliente'> & PropsOf<'Proveedor'>;

/** What a contact form's props hold of a listed record (edit mode), the name as `cliente`. */
export function listedContactProps(row: {
  _id?: string | null;
  nombre?: string | null;
  nif?: string | null;
  telefono?: string | null;
  email?: string | null;
  contacto?: string | null;
  direccion?: string | null;
  poblacion?: string | null;
  cp?: string | null;
}): ContactFormProps {
  return {
    id: row._id,
    cliente: row.nombre,
    nif: row.nif,
    telefono: row.telefono,
    email: row.email,
    contacto: row.contacto,
    direccion: row.direccion,
    poblacion: row.poblacion,
    cp: row.cp,
  };
}

/** What a contact form's props hold for a new record: every field empty. */
export const NEW_CONTACT_PROPS = {
  id: null,
  cliente: null,
  nif: null,
  telefono: null,
  email: null,
  contacto: null,
  direccion: null,
  poblacion: null,
  cp: null,
} as const;

/** The form's props for a listed client (edit mode). */
export function editFormProps(row: XClientes, modo: string): PropsOf<'Cliente'> {
  return {
    modo,
    ...listedContactProps(row),
    facturacion: row.facturacion,
    aviso: row.aviso,
    formacobro: row.formacobro,
  };
}

/** The form's props for a new client: every field empty but the payment method, which is not given. */
export function newFormProps(modo: string): PropsOf<'Cliente'> {
  return { modo, ...NEW_CONTACT_PROPS, facturacion: null, aviso: null };
}

/** The twin of a backend record: the same fields, the flag as text ("true"/"false"; null stays null). */
export function sqlTwin(record: XClientes): SqlClientes {
  const { _id, _createdAt, _updatedAt, aviso, ...fields } = record;
  return { ...fields, aviso: aviso === true ? 'true' : aviso === false ? 'false' : aviso };
}

/** The record without the members that hold undefined, as a picker hands a chosen record back. */
export function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
