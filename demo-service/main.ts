// node --import tsx demo-service/main.ts [--port N]
import { startDemoService } from './service.ts';

const portArg = process.argv.indexOf('--port');
/**
 * The argument wins over PORT. "--port" without a value gives NaN, which the check below refuses.
 */
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`demo service: not a port: ${process.argv[portArg + 1] ?? process.env.PORT}`);
  process.exit(2);
}

const service = await startDemoService({ port });
console.log(`demo service on ${service.url} (a stand-in for the Sorvalind service; see demo-service/README.md)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handled once, so a second signal of the same kind ends the process at once.
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
