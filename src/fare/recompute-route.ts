// A fare's driving distance and route text from its points. The fare screen asks one maps
// vendor's directions and place names for the fare on screen; the fare detail asks the other
// vendor's distance matrix and addresses to recompute a saved fare. Each answer that is not
// usable, and each failure (only logged), leaves the field as it was: undefined.
import { kmsDeMatriz } from '../data/values/distance-matrix';
import { rutaDeDirecciones } from './address-answers';
import type { Fare } from './fare';
import type { FareOps } from './fare-ops';
import { kmsDeRuta, rutaTexto } from './route-answers';

type Points = Pick<Fare, 'inicioLati' | 'inicioLongi' | 'finLati' | 'finLongi'>;

/** The fare screen: the driving distance between the points; nothing without an end point. */
export async function drivingKms(
  ops: FareOps,
  points: Points,
  mapboxkey: string,
): Promise<number | undefined> {
  if (!points.finLati) return undefined;
  const answer = await ops.call(
    'MapBoxDistancia',
    {
      params: {
        iniLongi: String(points.inicioLongi ?? 0),
        iniLati: String(points.inicioLati ?? 0),
        finLongi: String(points.finLongi ?? 0),
        finLati: String(points.finLati),
        mapboxkey,
      },
    },
    { loading: false, log: 'The driving distance could not be had' },
  );
  return answer?.ok ? kmsDeRuta(answer.value) : undefined;
}

/**
 * The fare screen: the start's place, then the end's, asked one after the other; the end point
 * is the one held once the start's answer is in, and nothing more is asked for a fare that has
 * left the screen meanwhile (`current`).
 */
export async function placesRoute(
  ops: FareOps,
  points: () => Points,
  mapboxkey: string,
  current: () => boolean,
): Promise<string | undefined> {
  const place = async (latitud: number | undefined, longitud: number | undefined) => {
    const answer = await ops.call(
      'MapBoxDireccion',
      { params: { longitud: String(longitud ?? 0), latitud: String(latitud ?? 0), mapboxkey } },
      { loading: false, log: 'The place name could not be had' },
    );
    return answer?.ok ? answer.value : undefined;
  };
  const start = points();
  const origen = await place(start.inicioLati, start.inicioLongi);
  if (!origen || !current()) return undefined;
  const { finLati, finLongi } = points();
  if (!finLati) return undefined;
  const destino = await place(finLati, finLongi);
  if (!destino || !current()) return undefined;
  return rutaTexto(origen, destino);
}

/** The four points, each a number, of a fare that saved an end position. */
export function savedPoints(fare: Points): Required<Points> | undefined {
  const { inicioLati, inicioLongi, finLati, finLongi } = fare;
  if (
    inicioLati === undefined ||
    inicioLongi === undefined ||
    finLati === undefined ||
    finLongi === undefined
  )
    return undefined;
  return finLati ? { inicioLati, inicioLongi, finLati, finLongi } : undefined;
}

/** The fare detail: the distance of the saved points, in whole km. */
export async function matrixKms(ops: FareOps, points: Required<Points>): Promise<number | undefined> {
  const answer = await ops.call(
    'GoogleMapsKms',
    {
      params: {
        inicioLati: String(points.inicioLati),
        inicioLongi: String(points.inicioLongi),
        finLati: String(points.finLati),
        finLongi: String(points.finLongi),
      },
    },
    { loading: false, log: 'The distance could not be recomputed' },
  );
  return answer?.ok ? kmsDeMatriz(answer.value) : undefined;
}

/** The fare detail: the start's address, then the end's; without a start result the end is not asked. */
export async function addressRoute(ops: FareOps, points: Required<Points>): Promise<string | undefined> {
  const address = async (latitud: number, longitud: number) => {
    const answer = await ops.call(
      'GoogleMapsDireccion',
      { params: { latitud: String(latitud), longitud: String(longitud) } },
      { loading: false, log: 'The address could not be had' },
    );
    return answer?.ok ? answer.value : undefined;
  };
  const origen = await address(points.inicioLati, points.inicioLongi);
  if (!origen?.results?.[0]) return undefined;
  const destino = await address(points.finLati, points.finLongi);
  return rutaDeDirecciones(origen, destino);
}
