/** Android and the browser read the checklist's live region themselves. */
export function announce(_text: string): void {}
