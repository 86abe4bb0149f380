// A server for the crash test: it prints its address and process id, then serves until killed.
import { startServer } from "../../main";
import { always } from "../../rules/predicates";

const server = await startServer({
  port: 0,
  dataDir: process.argv[2],
  logLevel: "silent",
  appDir: `${process.argv[2]}/no-app`,
  documentRules: [{ match: "crash/{id}", read: always, write: always }],
});
console.log(JSON.stringify({ url: server.url, pid: process.pid }));
