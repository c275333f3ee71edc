import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config/config.ts';
import { shutDown } from './http/shutdown.ts';
import { webBuildMismatch } from './http/web.ts';
import { DEMO_CARDS, DEMO_CASHIERS } from './seed/demo.ts';

function printStart(address: string, demo: boolean, database: string): void {
  const lines = [
    `Kivo POS Lite server: ${address}  (API ${address}/v1/, health ${address}/health)`,
    `Database: ${database}`,
  ];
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
  const app = await buildApp(config, { logger: true, warmDatabase: true });
  const address = await app.listen({ port: config.port, host: config.host });
  printStart(address, config.demo, config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down: finishing requests in flight');
    shutDown(app, config.shutdownGraceMs).then(
      ({ elapsedMs, cutConnections }) => {
        const cut = cutConnections
          ? ` (the ${config.shutdownGraceMs / 1000} s grace period ran out: unfinished connections were cut)`
          : '';
        process.stdout.write(`Kivo POS Lite server stopped in ${elapsedMs} ms${cut}\n`);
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
