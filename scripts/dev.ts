// Development: the service with live restart on SERVICE_PORT (8081), and Vite with live reload on PORT
// (8080), which forwards /api, /file, /idp, /adserver, /pay and /dev to the service.
import { spawn } from 'node:child_process'

const servicePort = process.env.SERVICE_PORT || '8081'
const env = { ...process.env, SERVICE_PORT: servicePort }
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    env: { ...env, PORT: servicePort },
    stdio: 'inherit',
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { env, stdio: 'inherit' }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) =>
  c.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  }),
)
