/*
 * Holds the Dutch texts for reporting a fire or accident and for pointing to the nearest assembly
 * point, with the displayed phone number taken from the site data.
 */
import { EMERGENCY_DISPLAY_NUMBER } from '@/data/site';

/**
 * nearestPoint needs id, distance and direction filled in; nearestPointHere needs only the id.
 */
export const emergency = {
  pageTitleText: 'Brand-/ongevalmelding',
  call: 'Bel',
  emergencyFullNumber: EMERGENCY_DISPLAY_NUMBER,
  footerText: 'en noem de opkomstplaats',
  locating: 'Locatie bepalen…',
  locationUnknown: 'Locatie onbekend: zoek de dichtstbijzijnde opkomstplaats op de kaart',
  nearestPoint: 'Dichtstbijzijnde opkomstplaats: {{id}} · {{distance}} m {{direction}}',
  nearestPointHere: 'Dichtstbijzijnde opkomstplaats: {{id}} · hier',
  direction: {
    north: 'noord',
    northEast: 'noordoost',
    east: 'oost',
    southEast: 'zuidoost',
    south: 'zuid',
    southWest: 'zuidwest',
    west: 'west',
    northWest: 'noordwest',
  },
  a11y: {
    callButton: 'Bel de meldkamer van het terrein',
  },
};
