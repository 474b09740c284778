// placeholder: replaced by the HTTP client
export function setupRequest(): void {}
