// `npm start`: runs the compiled service, compiling it first when a source file is newer (tsx is for development).
import { OUT_FILE, buildServerBundle, serverBuildStale } from './build-server.mjs';
import { pathToFileURL } from 'node:url';

if (serverBuildStale()) await buildServerBundle();
await import(pathToFileURL(OUT_FILE).href);
