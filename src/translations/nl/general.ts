// General texts; no screen shows them, but the lookup falls back on them.
export const general = {
  greeting: 'Hallo daar!',
  apiError: 'Oeps... \nEr is iets fout gegaan, probeer het opnieuw.',
  apiErrorDismiss: 'Ok',
};
