/**
 * Supplies the Dutch alert about a permission the user switched off earlier; {{permission}} in
 * alertMessage has to be filled in at lookup.
 */
export const permissions = {
  alertTitle: 'Waarschuwing!',
  alertMessage:
    'De functionaliteit die u probeert te gebruiken heeft het {{permission}}-recht nodig, die eerder door u is uitgezet. Om optimaal verder te kunnen, moet u deze toestemming aanzetten in het Instellingen-menu van uw telefoon of tablet.',
  cancel: 'Annuleren',
  openSettings: 'Instellingen openen',
  location: 'Locatie',
  photos: "Foto's",
  storage: 'Opslag',
  camera: 'Camera',
};
