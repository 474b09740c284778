// Registers the browser stand-ins of the native plug-ins, one line each.
import { registerNativePlugin } from './plugins'
import { createLocationPlugin } from './location'
import { registerFacePlugin } from './faceVerify'

export function registerWebPlugins(): void {
  registerNativePlugin('KJ-TencentLocation', createLocationPlugin())
  registerFacePlugin()
}
