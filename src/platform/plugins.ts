// Native plug-ins by name. The browser build registers web stand-ins at start;
// tests register fakes under the same names.
const registry = new Map<string, unknown>()

export function registerNativePlugin(name: string, impl: unknown): void {
  registry.set(name, impl)
}

export function requireNativePlugin<T = unknown>(name: string): T | undefined {
  return registry.get(name) as T | undefined
}
