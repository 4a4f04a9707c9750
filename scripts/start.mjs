// Starts the demo service and the app's dev server, and prints where to go and how to sign in.
import { spawn } from 'node:child_process';

const children = [];
function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

const demoPort = process.env.DEMO_PORT ?? '8787';
const appPort = process.env.PORT ?? '5173';
run('npx', ['tsx', 'demo-service/server.ts'], {
  DEMO_PORT: demoPort,
  DEMO_APP_ORIGIN: process.env.DEMO_APP_ORIGIN ?? `http://127.0.0.1:${appPort}`,
});
run('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_API_BASE: process.env.VITE_API_BASE ?? `http://127.0.0.1:${demoPort}/api/v1`,
  // The demo service serves the payroll workspace's pages too.
  VITE_PAYROLL_HOST: process.env.VITE_PAYROLL_HOST ?? `127.0.0.1:${demoPort}`,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
