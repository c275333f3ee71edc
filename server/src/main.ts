import cluster from 'node:cluster';
import { buildApp, prepareSharedDatabase } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config/config.ts';
import { isServingProcess, startProcesses } from './http/processes.ts';
import { shutDown } from './http/shutdown.ts';
import { webBuildMismatch } from './http/web.ts';
import { DEMO_CARDS, DEMO_CASHIERS } from './seed/demo.ts';

function printStart(address: string, config: Config): void {
  const database = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  const processes = config.serverProcesses > 1 ? `, ${config.serverProcesses} server processes` : '';
  const lines = [
    `Kivo POS Lite server: ${address}  (API ${address}/v1/, health ${address}/health)`,
    `Database: ${database}${processes}`,
  ];
  const { demo } = config;
  if (demo) {
    lines.push('', 'Demo data (public demo logins, not for production):');
    for (const cashier of DEMO_CASHIERS) {
      const pin = cashier.pin ? `PIN ${cashier.pin}` : 'no PIN yet';
      const phone = cashier.phone ? `phone ${cashier.phone}, ` : '';
      lines.push(
        `  ${cashier.name.padEnd(15)} ${phone}${cashier.email} / ${cashier.password}, ${pin}${cashier.active ? '' : ' (inactive)'}`,
      );
    }
    lines.push(
      '  Cards: ' +
        DEMO_CARDS.map((card) => `${card.cardNo}${card.pin ? ` (PIN ${card.pin})` : ''}`).join(', '),
    );
  }
  process.stdout.write(lines.join('\n') + '\n');
}

function printStopped(elapsedMs: number, cutConnections: boolean, config: Config): void {
  const cut = cutConnections
    ? ` (the ${config.shutdownGraceMs / 1000} s grace period ran out: unfinished connections were cut)`
    : '';
  process.stdout.write(`Kivo POS Lite server stopped in ${elapsedMs} ms${cut}\n`);
}

/** Migrates once, then forks the serving processes and waits for them to stop. */
async function primary(config: Config): Promise<void> {
  await prepareSharedDatabase(config);
  const processes = await startProcesses(config, {
    notice: (line) => process.stderr.write(`${line}\n`),
    stopped: (exitCode, elapsedMs) => {
      printStopped(elapsedMs, exitCode !== 0, config);
      process.exit(exitCode);
    },
  });
  printStart(processes.address, config);
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }
  const mismatch = webBuildMismatch(config.webDist, config.basicCredential);
  if (mismatch) {
    process.stderr.write(`${mismatch}\n`);
    process.exit(2);
  }
  if (config.serverProcesses > 1 && cluster.isPrimary) return primary(config);
  const serving = isServingProcess();
  const app = await buildApp(config, { logger: true, warmDatabase: true, prepared: serving });
  const address = await app.listen({ port: config.port, host: config.host });
  if (!serving) printStart(address, config);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down: finishing requests in flight');
    shutDown(app, config.shutdownGraceMs).then(
      ({ elapsedMs, cutConnections }) => {
        // A serving process's primary says when the server as a whole has stopped.
        if (!serving) printStopped(elapsedMs, cutConnections, config);
        process.exit(cutConnections ? 1 : 0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  process.stderr.write(`Server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
