// Runs one Tillora server in its own process, so the load generator does not share its thread.
import { startServer } from "@tillora/server/testing";

const server = await startServer({
  databaseUrl: process.env.BENCH_DATABASE_URL,
  dataDir: process.env.BENCH_DATA_DIR,
  smtpUrl: process.env.BENCH_SMTP_URL,
  webDist: process.env.BENCH_WEB_DIST,
});
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.stdin.resume();
process.stdin.on("end", () => {
  void server.stop().then(() => process.exit(0));
});
