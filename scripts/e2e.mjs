// Builds the app against the journeys' demo service port, then runs the Playwright journeys.
import { spawnSync } from 'node:child_process';
import { e2ePorts } from './e2e_ports.mjs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
  VITE_API_BASE: `http://127.0.0.1:${e2ePorts.demo}/api/v1`,
  VITE_PAYROLL_HOST: `127.0.0.1:${e2ePorts.demo}`,
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
