import gazetteerFile from './gazetteer-tz.json';

interface Place {
  name: string;
  lat: string;
  lon: string;
  type: string;
  region: string;
  district: string;
}

const LICENCE = 'Offline gazetteer: GeoNames (geonames.org), CC BY 4.0';
const places: Place[] = (gazetteerFile as { places: Place[] }).places;

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const folded = places.map((p) => ({ place: p, name: fold(p.name), context: fold(`${p.district} ${p.region}`) }));

const TYPE_RANK: Record<string, number> = { city: 3, town: 2 };

/** One place in the shape of a Nominatim result (format=json, addressdetails=1). */
function nominatimResult(place: Place, index: number) {
  const region = place.region.replace(/ Region$/, '');
  const parts = [place.name, place.district !== place.name ? place.district : '', region, 'Tanzania'].filter(Boolean);
  const lat = Number(place.lat);
  const lon = Number(place.lon);
  const settlement =
    place.type === 'city' ? 'city' : place.type === 'suburb' ? 'suburb' : place.type === 'village' ? 'village' : 'town';
  return {
    place_id: 9_000_000 + index,
    licence: LICENCE,
    lat: place.lat,
    lon: place.lon,
    class: ['city', 'town', 'suburb', 'village', 'island'].includes(place.type) ? 'place' : 'tourism',
    type: place.type,
    addresstype: place.type,
    name: place.name,
    display_name: parts.join(', '),
    address: {
      [settlement]: place.name,
      ...(place.district ? { county: place.district } : {}),
      state: place.region,
      country: 'Tanzania',
      country_code: 'tz',
    },
    boundingbox: [(lat - 0.02).toFixed(7), (lat + 0.02).toFixed(7), (lon - 0.02).toFixed(7), (lon + 0.02).toFixed(7)],
  };
}

/**
 * Places whose name starts with, has a word starting with, or contains the query; when
 * no name matches, places in a district or region of that name. Best matches first.
 */
export function searchGazetteer(query: string, limit: number) {
  // "Kariakoo, Dar es Salaam" searches for its first part.
  const q = fold(query.split(',')[0] ?? '');
  if (!q) return [];
  const score = (name: string) =>
    name === q
      ? 4
      : name.startsWith(q)
        ? 3
        : name.split(/[\s-]/).some((w) => w.startsWith(q))
          ? 2
          : name.includes(q)
            ? 1
            : 0;
  let hits = folded.map((f, index) => ({ f, index, score: score(f.name) })).filter((h) => h.score > 0);
  if (hits.length === 0) {
    hits = folded.map((f, index) => ({ f, index, score: f.context.includes(q) ? 1 : 0 })).filter((h) => h.score > 0);
  }
  hits.sort(
    (a, b) =>
      b.score - a.score || (TYPE_RANK[b.f.place.type] ?? 1) - (TYPE_RANK[a.f.place.type] ?? 1) || a.index - b.index,
  );
  return hits.slice(0, limit).map((h) => nominatimResult(h.f.place, h.index));
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** Beyond this distance the nearest known place says nothing useful about a position. */
const REVERSE_RADIUS_KM = 50;

/** The nearest known place, as Nominatim's reverse answer; null when none is near. */
export function reverseGazetteer(lat: number, lon: number) {
  let best = 0;
  let bestDistance = Infinity;
  places.forEach((p, index) => {
    const d = distanceKm(lat, lon, Number(p.lat), Number(p.lon));
    if (d < bestDistance) {
      best = index;
      bestDistance = d;
    }
  });
  return bestDistance <= REVERSE_RADIUS_KM ? nominatimResult(places[best], best) : null;
}

export const gazetteerSize = places.length;
