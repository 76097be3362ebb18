/** The dialer link for a number: iOS asks before it calls ("telprompt:"), others open "tel:". */
export function dialUrl(phoneNumber: string, isIos: boolean): string {
  return `${isIos ? 'telprompt:' : 'tel:'}${phoneNumber}`;
}
