// Writes src/ui/ionic/components/ (one module per Ionic React component, made the way
// @ionic/react makes it) and src/ui/ionic/index.ts (the face the app imports as '@ionic/react')
// from the installed @ionic/react's own list. Run it again after updating Ionic and commit what
// changed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = readFileSync(join(root, 'node_modules/@ionic/react/dist/index.js'), 'utf8');
const out = join(root, 'src/ui/ionic');
const header =
  "// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.\n";

/** `IonFoo$1` → the core module it comes from, for the element classes and the definers. */
const sources = new Map();
for (const m of dist.matchAll(
  /^import \{ ([^}]+) \} from '(@ionic\/core\/components\/ion-[\w-]+)\.js';$/gm,
)) {
  for (const part of m[1].split(',')) {
    const [name, local] = part.trim().split(/\s+as\s+/);
    sources.set(local ?? name, { module: `${m[2]}.js`, name });
  }
}

const components = [];
/**
 * The `[^;]*?` skips other options but cannot cross a semicolon, so a match stays inside one
 * createComponent statement.
 */
const generated =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([\w-]+)',\s*elementClass: (\w+\$1),[^;]*?events: (\{[^}]*\}),\s*defineCustomElement: (defineCustomElement\$[\w$]+)\s*\}\);$/gm;
for (const m of dist.matchAll(generated)) {
  const [, name, tag, , eventsText, definer] = m;
  // Turns the text `{ onIonChange: 'ionChange' }` into an object that maps the React prop to the
  // DOM event name.
  const events = Object.fromEntries([...eventsText.matchAll(/(on\w+): '(\w+)'/g)].map((e) => [e[1], e[2]]));
  components.push({ name, tag, kind: 'generated', events, definer });
}
for (const m of dist.matchAll(
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', (\w+\$1)\);$/gm,
)) {
  components.push({ name: m[1], tag: m[2], kind: 'routing' });
}
// The last group is optional: `m[4]` is undefined unless the call ends in `, true`, and that
// decides `delegateHost`.
for (const m of dist.matchAll(
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([\w-]+)', (defineCustomElement\$[\w$]+)(, true)?\);$/gm,
)) {
  components.push({
    name: m[1],
    tag: m[2],
    kind: 'overlay',
    definer: m[3],
    delegateHost: m[4] !== undefined,
  });
}
// A pattern that no longer matches yields nothing rather than an error, so the count is what
// reveals it, before any file is deleted.
if (components.length < 60)
  throw new Error(`Only ${components.length} components found: has @ionic/react changed shape?`);
/**
 * For example, `ion-action-sheet` becomes `ion_action_sheet`, the file name used both for writing
 * the module and for its export in the index.
 */
const fileOf = (tag) => tag.replace(/-/g, '_');
const coreModule = (tag) => `@ionic/core/components/${tag}.js`;

// Each wrapper takes its element from the core module named after its tag, as @ionic/react does.
for (const c of components) {
  // An overlay's declaration names no element class, so it is looked up by its definer; the other
  // kinds are looked up by class, as in `IonFoo$1`. A name missing from the map gives undefined,
  // which also fails the comparison and stops the run.
  const source = sources.get(c.kind === 'overlay' ? c.definer : `${c.name}$1`);
  if (source?.module !== coreModule(c.tag))
    throw new Error(`${c.name} does not come from ${coreModule(c.tag)}`);
}

/**
 * Builds the source of one wrapper module. The three kinds differ in what they import: a generated
 * component needs both class and definer, a routing one only the class, an overlay only the
 * definer.
 */
function moduleText(c) {
  const module = coreModule(c.tag);
  if (c.kind === 'generated') {
    const events = Object.entries(c.events)
      .map(([prop, event]) => `${prop}: '${event}'`)
      .join(', ');
    return `${header}import { defineCustomElement, ${c.name} as ElementClass } from '${module}';
import { component } from '../component.ts';

export const ${c.name} = /*@__PURE__*/ component('${c.tag}', ElementClass, defineCustomElement, { ${events} });
`;
  }
  if (c.kind === 'routing') {
    return `${header}import { ${c.name} as ElementClass } from '${module}';
import { routingComponent } from '../wrappers.ts';

export const ${c.name} = /*@__PURE__*/ routingComponent('${c.tag}', ElementClass);
`;
  }
  return `${header}import { defineCustomElement } from '${module}';
import { inlineOverlayComponent } from '../inline_overlay.ts';

export const ${c.name} = /*@__PURE__*/ inlineOverlayComponent('${c.tag}', defineCustomElement${c.delegateHost ? ', true' : ''});
`;
}

const dir = join(out, 'components');
// Clearing the folder removes the modules of components that Ionic has dropped. It comes after the
// component checks, so a list that fails them leaves the existing modules in place.
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
for (const c of components) writeFileSync(join(dir, `${fileOf(c.tag)}.ts`), moduleText(c));

/** What @ionic/react takes from core as it is. */
const coreReexports = dist.match(/^export \{ ([^}]+) \} from '@ionic\/core\/components';$/m)?.[1];
// Without this stop, a missing list would be written into the index as the word `undefined`.
if (!coreReexports) throw new Error('No re-exports of @ionic/core found');

/**
 * Sorting a copy by name keeps the index in a steady order, whatever the order and kind in which
 * the components were found.
 */
const sorted = [...components].sort((a, b) => a.name.localeCompare(b.name));
const index = `// The face of '@ionic/react' for the app: vite.config.ts and vitest.config.ts point the name here.
// Each component is a module of its own, so it loads with the chunk of the screens that use it and
// a screen that uses none adds nothing before the sign-in screen. Its router, tabs, navigation,
// life-cycle hooks and overlay hooks are not here: screens go through the navigator and its
// screen context.
${header}export { ${coreReexports} } from '@ionic/core/components';
export { IonApp } from './app.ts';
export { IonIcon } from './icon.tsx';
export { IonPage } from './page.tsx';
export { getConfig, getPlatforms, isPlatform, setupIonicReact } from './setup.ts';
${sorted.map((c) => `export { ${c.name} } from './components/${fileOf(c.tag)}.ts';`).join('\n')}
`;
writeFileSync(join(out, 'index.ts'), index);
// In the project's own format, so a run after an update shows only what changed.
spawnSync('npx', ['biome', 'check', '--write', out], { stdio: 'inherit' });
// The two counts should agree: components sharing a tag would write to the same file and leave
// fewer files than components.
console.log(`${components.length} components written to ${dir}; ${readdirSync(dir).length} files.`);
