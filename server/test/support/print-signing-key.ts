// Run as a child process: prints the signing key the data folder (argv[2]) gives, in base64.
import { loadSigningKey } from "../../src/plugins/tokens.js";

process.stdout.write(Buffer.from(loadSigningKey("", process.argv[2]!)).toString("base64"));
