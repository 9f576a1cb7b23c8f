import type { GeoPoint, MapStyleRule } from '@/geo';

export const editorMapStyle: MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#212121' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#383838' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000000' }] },
];

/** A turf needs a triangle at least; fewer vertices draw no polygon. */
export const MIN_VERTICES = 3;

export type EditorAlert = { title: string; message: string };

/** Why the drawing cannot be published yet, vertices first; null when it can. */
export function validateTurf(vertices: readonly GeoPoint[], name: string): EditorAlert | null {
  if (vertices.length < MIN_VERTICES) {
    return {
      title: 'Eksik İşlem',
      message: 'Bir bölge için en az 3 nokta (üçgen) belirlemelisin.',
    };
  }
  if (name.trim() === '') {
    return { title: 'İsim Gerekli', message: 'Lütfen bölgeye bir isim ver.' };
  }
  return null;
}

/** The name goes in as typed, surrounding spaces included. */
export function publishedMessage(name: string): string {
  return `"${name}" bölgesi global haritaya eklendi.`;
}
