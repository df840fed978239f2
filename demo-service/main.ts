// node --import tsx demo-service/main.ts [--port N] [--dist DIR]
// The port comes from --port, else PORT, else 8080; the built app from --dist, else dist/.
import { join, resolve } from 'node:path';
import { startDemoService } from './service.ts';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const portText = option('--port') ?? process.env.PORT ?? '8080';
// Who set the port, for the line a taken port prints: the test runner names its own variable.
const portSetting = option('--port') !== undefined ? (process.env.DEMO_PORT_VARIABLE ?? '--port') : 'PORT';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`demo service: not a port: ${portText}`);
  process.exit(2);
}
const dist = option('--dist');

// The keys it issued outlive a restart (a browser stays signed in); one file per port, so two
// services side by side keep their own.
const keyFile = port === 0 ? undefined : join(import.meta.dirname, '..', '.demo-state', `keys-${port}.json`);

let service;
try {
  service = await startDemoService({ port, keyFile, distDir: dist === undefined ? undefined : resolve(dist) });
} catch (e) {
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  const how = portSetting === '--port' ? '--port N' : `${portSetting}=N`;
  console.error(`demo service: port ${port} is taken by another program; choose a free one with ${how}`);
  process.exit(1);
}
console.log(`demo service on ${service.url} (a stand-in for the Sorvalind service; see demo-service/README.md)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handled once, so a second signal of the same kind ends the process at once.
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
