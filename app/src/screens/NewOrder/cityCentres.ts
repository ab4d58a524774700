import type { Coordinates } from './orderDraft';

/**
 * Where each delivery city's centre lies, to tell a delivery position that is far from the city
 * chosen. From the backend's gazetteer (GeoNames, CC BY 4.0); a city it does not know (Meatu,
 * Kilindi) is never said to be far from anything.
 */
const CENTRES: Readonly<Record<string, readonly [number, number]>> = {
  'Dar es Salaam': [-6.82349, 39.26951],
  Arusha: [-3.36667, 36.68333],
  Mwanza: [-2.51667, 32.9],
  Zanzibar: [-6.16394, 39.19793],
  Dodoma: [-6.17221, 35.73947],
  Mbeya: [-8.9, 33.45],
  Morogoro: [-6.82102, 37.66122],
  Tanga: [-5.06893, 39.09875],
  Iringa: [-7.76667, 35.7],
  Moshi: [-3.35, 37.33333],
  Tabora: [-5.01622, 32.82663],
  Kigoma: [-4.87694, 29.62667],
  Shinyanga: [-3.66393, 33.42118],
  Kahama: [-3.83333, 32.6],
  Geita: [-2.8725, 32.2325],
  Sumbawanga: [-7.96667, 31.61667],
  Songea: [-10.68333, 35.65],
  Njombe: [-9.34917, 34.77167],
  Singida: [-4.81629, 34.74358],
  Musoma: [-1.5, 33.8],
  Bukoba: [-1.33167, 31.81222],
  Lindi: [-9.99709, 39.71649],
  Mtwara: [-10.26667, 40.18333],
  Babati: [-4.21667, 35.75],
  Mpanda: [-6.34379, 31.06951],
  Kibaha: [-6.76667, 38.91667],
  Bagamoyo: [-6.44222, 38.90422],
  Korogwe: [-5.15, 38.48333],
  Same: [-4.06667, 37.73333],
  Kilosa: [-6.83333, 36.98333],
  Tukuyu: [-9.25, 33.65],
  Kyela: [-9.58333, 33.85],
  Vwawa: [-9.10806, 32.93472],
  Makambako: [-8.85, 34.8333],
  Mafinga: [-8.30019, 35.29366],
  Kasulu: [-4.57667, 30.1025],
  Kibondo: [-3.58639, 30.72028],
  'Kigoma Urban': [-4.87694, 29.62667],
  Biharamulo: [-2.63194, 31.30889],
  Ngara: [-2.51222, 30.65583],
  Bariadi: [-2.8, 33.98333],
  Maswa: [-2.68333, 33.98333],
  Tarime: [-1.35, 34.36667],
  'Musoma Urban': [-1.5, 33.8],
  Lushoto: [-4.78333, 38.28333],
  'Korogwe Urban': [-5.15, 38.48333],
  Handeni: [-5.43333, 38.01667],
  Pangani: [-5.42526, 38.97473],
  'Chake Chake': [-5.24586, 39.76659],
  Wete: [-5.05589, 39.72938],
  // The island, by its main town.
  Pemba: [-5.24586, 39.76659],
  'Stone Town': [-6.1622, 39.1921],
  Nungwi: [-5.72651, 39.2987],
  Paje: [-6.2656, 39.5356],
  'Zanzibar City': [-6.1639, 39.1979],
};

/** Beyond this a position is in another place than the city: a city with its outskirts spans less. */
export const FAR_KM = 50;

function distanceKm([lat1, lng1]: readonly [number, number], [lat2, lng2]: readonly [number, number]): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** How many whole kilometres `at` lies from the centre of `city`, when that is far; null when near or unknown. */
export function kmFarFromCity(at: Coordinates, city: string): number | null {
  const centre = CENTRES[city];
  if (centre === undefined || at.lat === null || at.lng === null) return null;
  const km = distanceKm([at.lat, at.lng], centre);
  return km > FAR_KM ? Math.round(km) : null;
}
