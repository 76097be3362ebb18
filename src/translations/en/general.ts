// General texts; the only part of the English table that differs from the Dutch one.
export const general = {
  greeting: 'Hello there!',
  apiError: 'Oops... \nSomething went wrong, please try again.',
  apiErrorDismiss: 'Ok',
  tryAgain: 'Probeer het opnieuw',
};
