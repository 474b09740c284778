// Development: the demo service on SERVICE_PORT (8080) and Vite with hot reload proxying it.
import { spawn } from 'node:child_process'

const servicePort = process.env.SERVICE_PORT ?? '8080'
const env = { ...process.env, PORT: servicePort, SERVICE_PORT: servicePort }
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) =>
  c.on('exit', (code) => {
    if (code) {
      stop()
      process.exit(code)
    }
  }),
)
