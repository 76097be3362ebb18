// Shown while a part of the app that the browser fetches on first need is on its way.
export const chunkWaiting = {
  loading: 'Laden…',
  failed:
    'Dit deel van de app is nog niet binnengehaald. Zodra er verbinding is, verschijnt het vanzelf.',
  home: 'Naar het beginscherm',
};
