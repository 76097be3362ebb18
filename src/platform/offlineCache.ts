/** The phone apps carry all their code and images: nothing to keep for offline use. */
export function keepForOffline(): void {}
