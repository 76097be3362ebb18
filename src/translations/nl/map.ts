export const map = {
  navigationHeader: 'Korvane kaart',
  openNavigation: 'Navigeren',
};
