/** Android and the browser read the live region themselves. */
export function announce(_text: string): void {}
