// `npm run android:sync`: builds the web app and brings the Android project in step with it (web
// assets, plugin list, settings, version). The Capacitor CLI needs Node 22, newer than the Node the
// rest of the project runs on, so it runs under a Node 22 from the npm registry's
// node-<platform>-<arch> package, installed outside the source tree when it is missing
// (TOBRANE_NODE22_DIR, default ~/.cache/tobrane-node22).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MAJOR = 22;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) fail(`${command} did not start: ${result.error.message}`);
  if (result.status !== 0) fail(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
}

/** The binary's version when it is a Node of the pinned major, else undefined. */
function pinnedVersion(binary) {
  if (!existsSync(binary)) return undefined;
  const result = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  const version = result.status === 0 ? result.stdout.trim() : '';
  return new RegExp(`^v${MAJOR}\\.\\d+\\.\\d+$`).test(version) ? version : undefined;
}

/** The path of a Node 22 binary, installing it from the npm registry first when it is missing. */
function node22() {
  if (process.platform === 'win32')
    fail('the Node 22 packages hold a Unix binary; run this on Linux or macOS');
  const folder =
    process.env.TOBRANE_NODE22_DIR ||
    join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'tobrane-node22');
  const name = `node-${process.platform}-${process.arch}`;
  const binary = join(folder, 'node_modules', name, 'bin', 'node');
  let version = pinnedVersion(binary);
  if (!version) {
    console.log(`Installing ${name}@${MAJOR} from the npm registry into ${folder}`);
    mkdirSync(folder, { recursive: true });
    const manifest = join(folder, 'package.json');
    if (!existsSync(manifest)) writeFileSync(manifest, '{ "private": true }\n');
    run('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts', `${name}@${MAJOR}`], {
      cwd: folder,
    });
    version = pinnedVersion(binary);
    if (!version) fail(`${binary} is not a working Node ${MAJOR}`);
  }
  console.log(`Capacitor runs under Node ${version} (${binary})`);
  return binary;
}

/** Writes the app's version and build number from package.json into the Android build. */
function writeVersion() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const version = pkg.version;
  const build = pkg.config?.buildNumber;
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    fail(`package.json's version ${JSON.stringify(version)} is not MAJOR.MINOR.PATCH`);
  }
  // Google Play takes version codes up to 2100000000.
  if (!Number.isInteger(build) || build < 1 || build > 2100000000) {
    fail(
      `package.json's config.buildNumber ${JSON.stringify(build)} is not a whole number from 1 to 2100000000`,
    );
  }
  const path = join(root, 'android', 'app', 'build.gradle');
  const before = readFileSync(path, 'utf8');
  const code = /^(\s*versionCode )\d+$/m;
  const name = /^(\s*versionName )"[^"]*"$/m;
  if (!code.test(before) || !name.test(before)) fail(`${path} has no versionCode or versionName line`);
  const after = before.replace(code, `$1${build}`).replace(name, `$1"${version}"`);
  if (after !== before) writeFileSync(path, after);
  console.log(`Android version ${version} (build ${build})`);
}

if (!existsSync(join(root, 'android'))) fail('there is no android/ folder to sync');
const node = node22();
run('npm', ['run', 'build'], { cwd: root });
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
run(node, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'], {
  cwd: root,
  env,
});
writeVersion();
