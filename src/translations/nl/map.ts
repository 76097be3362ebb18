/**
 * Holds the Dutch texts for the site map; openNavigation has a short text and, under a11y, a
 * fuller one for the same action.
 */
export const map = {
  navigationHeader: 'Korvane kaart',
  openNavigation: 'Navigeren',
  a11y: {
    map: 'Kaart van het terrein met de opkomstplaatsen',
    assemblyPoint: 'Opkomstplaats',
    nearestAssemblyPoint: 'Dichtstbijzijnde opkomstplaats',
    cluster: 'Groep opkomstplaatsen, tik om in te zoomen',
    openNavigation: 'Navigeren naar deze opkomstplaats',
    myLocation: 'Naar mijn locatie',
    zoomIn: 'Inzoomen',
    zoomOut: 'Uitzoomen',
  },
};
