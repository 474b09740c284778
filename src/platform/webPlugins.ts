// Registers the browser stand-ins of the native plug-ins.
export function registerWebPlugins(): void {}
