// Marker icons from the icon host: {iconsUrl}/icon/v2/marker-lg-{colour}[-{number}].png,
// all with the same geometry.

export const MARKER_ICON_GEOMETRY = {
  iconSize: [35, 44] as [number, number],
  // Bottom centre sits on the position.
  iconAnchor: [17, 44] as [number, number],
  popupAnchor: [1, -44] as [number, number],
};

export const OWN_POSITION_COLOUR = '263238';
export const NEARBY_PLACE_COLOUR = '11c1f3';

const HEX_COLOUR = /^#?([0-9a-f]{6})$/i;

/** Six hex digits without "#"; a missing or malformed colour gives the dark blue-grey. */
export function iconColour(colour: string | null | undefined): string {
  const match = HEX_COLOUR.exec((colour ?? '').trim());
  return match ? match[1].toLowerCase() : OWN_POSITION_COLOUR;
}

export function markerIconUrl(iconsUrl: string, colour: string, number?: number): string {
  const suffix = number === undefined ? '' : `-${number}`;
  return `${iconsUrl}/icon/v2/marker-lg-${iconColour(colour)}${suffix}.png`;
}
